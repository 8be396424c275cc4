// The school server rejects any other key shape, so a build with a bad key would ship an app that
// can never talk to it. Kept dependency-free so the build script can import it directly.
export const API_KEY_LENGTH = 14;

export function validateApiKey(key: string | undefined | null): string | null {
  if (key === undefined || key === null || key === '') {
    return 'The API key is missing (set EXPO_PUBLIC_API_KEY).';
  }
  if (key.length !== API_KEY_LENGTH) {
    return `The API key must be ${API_KEY_LENGTH} characters long, but it has ${key.length}.`;
  }
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) {
      return `The API key may hold only printable ASCII characters; character ${i + 1} is not one.`;
    }
  }
  return null;
}

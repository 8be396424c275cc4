// What the app shows about the school itself: the contact page and the address of app updates.
import { setSetting } from '../items';
import { queueForAll } from './delivery';
import type { Publication } from './types';
import { PublishError } from './types';
import { text } from './values';

export const contact: Publication = {
  kind: 'contact',
  title: 'Change the contact page',
  fields: [{ name: 'contact_txt', label: 'Contact page (HTML)', type: 'longtext', required: true }],
  async run(school, values) {
    // The present page is spread first and the new text last, so the text replaces the old one
    // while the page's other fields stay.
    const page = { ...(await school.records.contact()), contact_txt: text(values, 'contact_txt') };
    // The fixed id 1 means each change goes to the same record instead of adding another page.
    await school.items.put('contact', page, {}, 1);
    return await queueForAll(school, { type: 'contact', scrn: 'comUpdateUrl', body: 'The contact page has changed' }, () => page);
  },
};

export const comUpdateUrl: Publication = {
  kind: 'comUpdateUrl',
  title: "Announce the app's update address",
  fields: [{ name: 'url', label: 'Update address', type: 'text', required: true }],
  async run(school, values) {
    const url = text(values, 'url');
    if (!/^https?:\/\//.test(url)) throw new PublishError('url must start with http:// or https://');
    await setSetting(school.db, 'app_url', url);
    // The address travels with the notice itself, as the same value that was just saved.
    return await queueForAll(school, { type: 'comUpdateUrl', scrn: 'comUpdateUrl', body: 'A new version of the app is available' }, () => ({
      url,
    }));
  },
};

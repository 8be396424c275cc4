import type { School } from '../school';

export type Values = Record<string, unknown>;

export interface FormField {
  name: string;
  label: string;
  type: 'number' | 'text' | 'longtext';
  required?: boolean;
}

/** One change the school can publish: its console form and what publishing it does. */
export interface Publication {
  kind: string;
  title: string;
  fields: FormField[];
  /** Carries the change out and returns a one-line summary; refuses with a PublishError. */
  run(school: School, values: Values): Promise<string>;
}

/** A publish request that cannot be carried out as given; answered as 400 with its message. */
export class PublishError extends Error {}

/*
 * Builds store statements for feed records about app status, messages, leave and the contact page.
 * The effects return statements for their caller to run and write nothing themselves.
 */
import { updateAppStatusStatement } from '../../store/appStatus';
import { contactTextStatements } from '../../sync/contact';
import { generalTypeStatements } from '../../sync/generalTypes';
import { leaveDecisionStatements, type LeaveDecision } from '../../sync/leave/decisions';
import { messageDeletion } from '../../sync/messages/feedRows';
import { ReplyError, requireKey, requireRecord } from '../../sync/reply';
import { deleteById, requireList, type Effect } from './effect';

/** The app status record, messages, leave and the contact page. */

export const deactivate: Effect = async () => [updateAppStatusStatement('compulsory_update', 'fake_id', 2, 2)];

/**
 * The url is checked before any statement is built, so a missing, empty or non-text url throws and
 * leaves the stored `app_url` as it was.
 */
export const updateAddress: Effect = async (_record, payload) => {
  const url = requireRecord(payload, 'update address').url;
  if (typeof url !== 'string' || url === '') throw new ReplyError('update address has no url');
  return [updateAppStatusStatement('app_url', 'fake_id', url, 0)];
};

export const chatDel = deleteById(messageDeletion, 'message id (tb_id)');

/**
 * Takes only the first element of the list; later ids are ignored.
 */
export const delChat: Effect = async (_record, payload) => messageDeletion(requireKey(requireList(payload, 'delChat')[0], 'message id'));

export const leaveReasons: Effect = async (_record, payload) => generalTypeStatements(payload, 'leave reasons');

/**
 * The decision is fixed when the effect is made; record and payload are not read.
 */
export const leaveDecision =
  (status: LeaveDecision): Effect =>
  async () =>
    leaveDecisionStatements(status);

export const contact: Effect = async (_record, payload) => contactTextStatements(payload, 'contact record');

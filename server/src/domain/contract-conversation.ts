/*
 * Stores and lists the messages and reviews the two parties of a contract leave each other. Each
 * exported function first calls `contractFor` with the user's id; the two that write then use the
 * role and contract it returns to check the status and find the other party. They insert the row
 * before sending the notice, and nothing here removes the row if the notice fails. `submitReview`
 * answers through `listReviews`, so both give a review in the same form.
 */
import { randomUUID } from 'node:crypto';

import type { Db } from '../db';
import { badRequest, type FieldErrors } from '../errors';
import type { ContractMessageDto, ContractReviewDto } from '../schemas/records';
import { CONTRACT_STATUS, NOTIFICATION_TYPE } from './enums';
import { contractFor, requireStatus, type ContractDeps } from './contracts';
import { isUniqueViolation } from './db-errors';
import { REVIEW_TARGET } from './reputation';
import { noticeReviewLeft } from './business-notices';

/**
 * Applied to the trimmed text, so spaces around a message do not count.
 */
export const MAX_MESSAGE_LENGTH = 4000;
/**
 * Indexed by the stored `target_type`, so the order here has to follow the numbers in
 * `REVIEW_TARGET`. A number beyond the list is shown as its digits.
 */
const TARGET_NAMES = ['Worker', 'Business'] as const;

const displayName = (row: { first_name: string; last_name: string }) => `${row.first_name} ${row.last_name}`.trim() || 'User';

/** Messages of a contract, oldest first (the screen appends new ones at the end). */
export async function listMessages(db: Db, contractId: string, userId: string): Promise<ContractMessageDto[]> {
  // The result is not used; the call is here for what it throws.
  await contractFor(db, contractId, userId);
  // Ordering by id as well keeps messages with the same `created_at` in one fixed order between
  // reads. The ids are random, so among such messages the order says nothing of which came first.
  const rows = await db
    .selectFrom('contract_messages')
    .innerJoin('users', 'users.id', 'contract_messages.sender_id')
    .selectAll('contract_messages')
    .select(['users.first_name', 'users.last_name'])
    .where('contract_messages.contract_id', '=', contractId)
    .orderBy('contract_messages.created_at')
    .orderBy('contract_messages.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    contractId: row.contract_id,
    senderUserId: row.sender_id,
    senderName: displayName(row),
    body: row.body,
    createdAt: row.created_at,
  }));
}

export async function sendMessage(deps: ContractDeps, contractId: string, userId: string, text: string): Promise<ContractMessageDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireStatus(access.contract, [CONTRACT_STATUS.Active, CONTRACT_STATUS.Completed], 'Messages can only be sent on active or completed contracts.');
  // Trimmed before the checks, so a message of spaces alone counts as empty, and the trimmed text
  // is what is stored, sent and returned.
  const body = text.trim();
  const errors: FieldErrors = {};
  if (!body) errors.body = ['Write a message.'];
  else if (body.length > MAX_MESSAGE_LENGTH) errors.body = [`A message is at most ${MAX_MESSAGE_LENGTH} characters.`];
  if (Object.keys(errors).length > 0) throw badRequest('One or more validation errors occurred.', errors);

  const row = { id: randomUUID(), contract_id: contractId, sender_id: userId, body, created_at: new Date().toISOString() };
  await deps.db.insertInto('contract_messages').values(row).execute();
  const sender = await deps.db.selectFrom('users').select(['first_name', 'last_name']).where('id', '=', userId).executeTakeFirstOrThrow();
  // The sender's role decides the recipient: the other party of the contract.
  const recipient = access.role === 'worker' ? access.contract.business_id : access.contract.worker_id;
  let senderName = displayName(sender);
  // Only the notice's title uses the company name. The returned message keeps the person's name,
  // as `listMessages` does, so it reads the same after a reload.
  if (access.role === 'business') {
    const business = await deps.db.selectFrom('business_profiles').select('company_name').where('user_id', '=', userId).executeTakeFirst();
    if (business) senderName = business.company_name;
  }
  // A body of up to 140 characters is sent whole. One of 141 or more is cut to 137 plus three
  // dots, which makes 140 again; the stored message stays complete.
  await deps.notifier.notify({
    userId: recipient,
    type: NOTIFICATION_TYPE.Message,
    title: `Message from ${senderName}`,
    // What the sender wrote reaches the other side as written, in any language.
    message: { asWritten: body.length > 140 ? `${body.slice(0, 137)}...` : body },
    referenceId: contractId,
  });
  return { id: row.id, contractId, senderUserId: userId, senderName: displayName(sender), body, createdAt: row.created_at };
}

export async function listReviews(db: Db, contractId: string, userId: string): Promise<ContractReviewDto[]> {
  await contractFor(db, contractId, userId);
  const rows = await db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.rater_id')
    .selectAll('reviews')
    .select(['users.first_name', 'users.last_name'])
    .where('reviews.contract_id', '=', contractId)
    .orderBy('reviews.created_at')
    .orderBy('reviews.id')
    .execute();
  // One query fetches the company names for all raters, instead of one per review. With no reviews
  // the list still gets an item, because an empty `in ()` is a syntax error in many SQL databases.
  // Raters without a business profile are simply absent from the map.
  const businessNames = new Map(
    (
      await db
        .selectFrom('business_profiles')
        .select(['user_id', 'company_name'])
        .where(
          'user_id',
          'in',
          rows.length > 0 ? rows.map((r) => r.rater_id) : [''],
        )
        .execute()
    ).map((b) => [b.user_id, b.company_name]),
  );
  return rows.map((row) => {
    const dto: ContractReviewDto = {
      id: row.id,
      contractId: row.contract_id,
      raterUserId: row.rater_id,
      // A business rates as its company; a worker by name.
      raterName: row.target_type === REVIEW_TARGET.Worker ? (businessNames.get(row.rater_id) ?? displayName(row)) : displayName(row),
      rating: row.rating,
      targetType: TARGET_NAMES[row.target_type] ?? String(row.target_type),
      createdAt: row.created_at,
    };
    // Without text the field is left out rather than sent as null.
    if (row.review_text) dto.reviewText = row.review_text;
    return dto;
  });
}

/**
 * After completion each party rates the other once: the worker rates the
 * business, the business rates the worker. Too early or a second time is 400.
 */
export async function submitReview(deps: ContractDeps, contractId: string, userId: string, rating: number, reviewText?: string): Promise<ContractReviewDto> {
  const access = await contractFor(deps.db, contractId, userId);
  requireStatus(access.contract, [CONTRACT_STATUS.Completed], 'Reviews open once the contract is completed.');
  // This one flag sets the target user, the target type and who gets the notice, so these cannot
  // disagree.
  const isWorker = access.role === 'worker';
  // Text that is missing or only spaces is stored as null, which `listReviews` then leaves out.
  const row = {
    id: randomUUID(),
    contract_id: contractId,
    rater_id: userId,
    target_user_id: isWorker ? access.contract.business_id : access.contract.worker_id,
    target_type: isWorker ? REVIEW_TARGET.Business : REVIEW_TARGET.Worker,
    rating,
    review_text: reviewText?.trim() || null,
    created_at: new Date().toISOString(),
  };
  // The second review is caught by the insert itself, through the database's unique rule, not by a
  // read beforehand. Two submits at the same moment could both pass such a read. Other errors go
  // on unchanged.
  try {
    await deps.db.insertInto('reviews').values(row).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest('You have already reviewed this contract.');
    throw error;
  }
  // The business's rating shows on every card of its jobs.
  if (isWorker) deps.onJobsChanged?.({ kind: 'all' });
  // Reached only after a successful insert, so a refused second review sends no notice.
  await noticeReviewLeft(deps, access.contract, isWorker, rating);
  // Read back so that the rater's name is resolved by the same rules as in the list. The id was
  // made above and its row has just been inserted, which is why the result of `find` is taken as
  // present.
  const reviews = await listReviews(deps.db, contractId, userId);
  return reviews.find((r) => r.id === row.id)!;
}

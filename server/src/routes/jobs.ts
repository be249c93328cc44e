/*
 * Serves the jobs area of the API: searching, posting, editing and closing jobs, uploading
 * attachments, applying, and deciding on applications. The schemas at the top bound each field by
 * itself, while rules that span fields or need the database are checked in the handlers or the
 * domain functions they call. A handler resolves paging, the clock and the caller, calls the
 * domain, and wraps the outcome in an envelope. Applications pass through one letter-signing
 * helper before they are sent. The search route alone keeps state between requests: a shared
 * search cache and the serialised bodies made from its lists.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import {
  applyToJob,
  applyToShifts,
  decideApplication,
  listJobApplications,
  listMyApplications,
} from '../domain/applications';
import { UPLOAD_RULES } from '../domain/files/files';
import { withReliability } from '../domain/bookings';
import { DEFAULT_NEARBY_LIMIT, DEFAULT_NEARBY_RADIUS_MILES, MAX_RADIUS_MILES, nearbyJobs, recommendedJobs, searchJobs } from '../domain/search/job-search';
import { MAX_PAY_DOLLARS, MAX_SHIFTS_PER_JOB, createJob, getJobShifts, getVisibleJob, listMyPosts } from '../domain/jobs';
import { admitPosting } from '../domain/posting-limits';
import { closeJob, editJob } from '../domain/job-editing';
import {
  ApplicationSchema,
  JobSchema,
  ShiftSchema,
  type JobDto,
  UploadedFileSchema,
} from '../schemas/records';
import { APPLICATION_PURPOSE } from '../domain/files/application-attachments';
import { recordAttachment } from '../domain/files/uploads';
import { addressGroup } from '../http/address-group';
import { ok, paged } from '../http/envelope';
import { fieldError } from '../errors';
import { APPLICATION_STATUS } from '../domain/enums';
import { announceToFollowers } from '../domain/follows';
import { FIRST_OFFER_HOURS, announceFirstOffer, firstOfferUntil, requireFavourites, searcherView } from '../domain/first-offer';
import { BEARER, envelope, IdParam, multipartBody, pagedEnvelope, PagingQuery } from '../schemas/common';
import { domainDeps, fileLinksFor, paging, readUpload, searchCacheFor, signedLettersFor } from './marketplace-helpers';
import type { ApiPlugin } from './types';

/**
 * Zero is refused, so leaving the field out is the way to send no amount. The search filters
 * `minPay` and `maxPay` have their own type because there 0 is a valid bound.
 */
const Pay = Type.Number({ exclusiveMinimum: 0, maximum: MAX_PAY_DOLLARS });
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
/**
 * Caps the length and nothing more: an empty string passes, and so does any text in the date
 * fields built on it, such as `startsAtUtc`.
 */
const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * `skills` is one comma-separated string here and is split in the handler. The schema cannot
 * compare two fields, so `minPay` against `maxPay` is checked there as well.
 */
const SearchQuery = Type.Object({
  search: Type.Optional(Text(200)),
  skills: Type.Optional(Text(1000)),
  ...PagingQuery,
  payType: Type.Optional(Type.Union([Type.Literal('Hourly'), Type.Literal('Fixed')])),
  minPay: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_PAY_DOLLARS })),
  maxPay: Type.Optional(Type.Number({ minimum: 0, maximum: MAX_PAY_DOLLARS })),
  sortBy: Type.Optional(Type.Union([Type.Literal('CreatedAt'), Type.Literal('Pay'), Type.Literal('Distance')])),
  radiusMiles: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: MAX_RADIUS_MILES })),
});

/**
 * The edit schema spreads these properties into its own shift type, so a bound changed here
 * applies to creating and editing alike.
 */
const ShiftBody = Type.Object({
  startsAtUtc: Text(40),
  endsAtUtc: Text(40),
  headcountRequired: Type.Integer({ minimum: 1, maximum: 100 }),
});

/**
 * Only title, description and job type are required. The job type may come as a number or as a
 * name, and both forms go on to `createJob` as sent.
 */
const CreateJobBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  description: Type.String({ minLength: 1, maxLength: 10_000 }),
  category: Type.Optional(Text(100)),
  jobType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('Fixed'), Type.Literal('Hourly')]),
  budget: Type.Optional(Pay),
  payRateMin: Type.Optional(Pay),
  payRateMax: Type.Optional(Pay),
  // The record comes first: with the text first, the validator's coercion
  // lets a list through as the record.
  location: Type.Optional(
    Type.Union([
      Type.Object({
        address: Type.Optional(Text(200)),
        city: Type.Optional(Text(100)),
        state: Type.Optional(Text(100)),
        zipCode: Type.Optional(Text(20)),
      }),
      Text(300),
    ]),
  ),
  isRemote: Type.Optional(Type.Boolean()),
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  placePrecision: Type.Optional(
    Type.Union([Type.Literal('device'), Type.Literal('street')], {
      description: 'how latitude and longitude were found: "device" (the default) at the site, "street" by geocoding the full street address',
    }),
  ),
  requiredSkills: Type.Optional(Text(2000)),
  skills: Type.Optional(Type.Array(Text(60), { maxItems: 30 })),
  requirements: Type.Optional(Type.Union([Type.Array(Text(500), { maxItems: 30 }), Text(5000)])),
  startDate: Type.Optional(Text(40)),
  endDate: Type.Optional(Text(40)),
  deadline: Type.Optional(Text(40)),
  shifts: Type.Optional(Type.Array(ShiftBody, { maxItems: MAX_SHIFTS_PER_JOB })),
  // Details only the contract's parties see, copied onto each contract made from this job.
  jobDateTime: Type.Optional(Text(40)),
  jobLocationDetails: Type.Optional(Text(2000)),
  onSiteContact: Type.Optional(Text(500)),
  contactIsOffSite: Type.Optional(Type.Boolean()),
  arrivalInstructions: Type.Optional(Text(2000)),
  workInstructions: Type.Optional(Text(2000)),
  requiredProof: Type.Optional(Text(500)),
  toolsAndEquipment: Type.Optional(Text(2000)),
  trainingMaterials: Type.Optional(Text(2000)),
  attachmentLinks: Type.Optional(Text(2000)),
  /** Offered to the business's favourites alone for this many hours first. */
  firstOfferHours: Type.Optional(Type.Union(FIRST_OFFER_HOURS.map((hours) => Type.Literal(hours)))),
});

/**
 * Every field is optional, so an empty object is valid. Unlike on creation, a shift may carry an
 * `id`. Place, dates, skills and the contract-only details are not among the fields declared here.
 */
const EditJobBody = Type.Object({
  title: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  description: Type.Optional(Type.String({ minLength: 1, maxLength: 10_000 })),
  jobType: Type.Optional(CreateJobBody.properties.jobType),
  budget: Type.Optional(Pay),
  payRateMin: Type.Optional(Pay),
  payRateMax: Type.Optional(Pay),
  shifts: Type.Optional(Type.Array(Type.Object({ id: Type.Optional(IdParam), ...ShiftBody.properties }), { maxItems: MAX_SHIFTS_PER_JOB })),
});

/**
 * The pattern asks for at least one character that is not white space: a letter of three spaces
 * meets `minLength` but is still refused.
 */
const ApplyBody = Type.Object({
  coverLetter: Type.String({ minLength: 1, maxLength: 10_000, pattern: '\\S' }),
  proposedRate: Type.Optional(Pay),
});

/**
 * Nothing is required, so `{}` is valid and reaches the domain as an empty list with the
 * all-shifts flag off. The letter may come as `message` or as `coverLetter`; the handler picks
 * one.
 */
const ShiftApplyBody = Type.Object({
  shiftInstanceIds: Type.Optional(Type.Array(IdParam, { maxItems: MAX_SHIFTS_PER_JOB })),
  applyToAllOpenShifts: Type.Optional(Type.Boolean()),
  proposedRate: Type.Optional(Pay),
  message: Type.Optional(Text(10_000)),
  coverLetter: Type.Optional(Text(10_000)),
});

/**
 * Two spellings of two outcomes. The handler reduces them to one status value, and it relies on no
 * fifth value getting past this union.
 */
const DecisionBody = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('Accepted'), Type.Literal('Rejected')]),
  /** On accepting an hourly applicant: the rate the business confirmed, within the job's range. */
  hourlyRate: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: MAX_PAY_DOLLARS })),
});

const JobParams = Type.Object({ id: IdParam });

/** An answer already serialised by the route's own schema. */
const sendJson = (reply: FastifyReply, body: Buffer) => reply.type('application/json; charset=utf-8').send(body);

const tags = ['jobs'];

const jobsRoutes: ApiPlugin = async (app) => {
  const auth = { onRequest: app.authenticate };
  // Bound once to the app and used by each route below that answers with applications. It takes
  // and returns a list, which is why routes with a single application wrap it and take element 0.
  const signedLetters = signedLettersFor(app);
  // Handed to `searchJobs` as its cache. The reuse of serialised pages below depends on that cache
  // returning the very same array object for a repeated search.
  const counts = searchCacheFor(app.db);
  // Answer bodies by the cached list they were made from; they go when the list leaves the cache.
  const servedPages = new WeakMap<JobDto[], { page: number; pageSize: number; totalCount: number; body: Buffer }>();

  app.get(
    '/jobs',
    {
      ...auth,
      preHandler: app.limitSearches,
      schema: { tags, security: BEARER, querystring: SearchQuery, response: { 200: pagedEnvelope(JobSchema) } },
    },
    async (request, reply) => {
      const q = request.query;
      // The bounds are compared only when both are given. A minimum of 20 with a maximum of 15 is
      // refused, while 20 and 20 passes and asks for exactly that pay.
      if (q.minPay !== undefined && q.maxPay !== undefined && q.minPay > q.maxPay) {
        throw fieldError('maxPay', 'maxPay cannot be below minPay.');
      }
      const { page, pageSize } = paging(q);
      // Blank entries are dropped: "cooking, , driving" becomes ["cooking", "driving"]. A missing
      // parameter stays undefined, while an empty one becomes an empty list.
      const skills = q.skills?.split(',').map((s) => s.trim()).filter(Boolean);
      // What this searcher may see is looked up for each request on the main database, before the
      // search itself runs on `app.readDb`.
      const { hiddenBusinessIds, offer } = await searcherView(app.db, request.auth.userId, app.now().getTime());
      // `...q` has to come first: the split `skills` list and the resolved `page` and `pageSize`
      // then replace the raw query values of the same names.
      const result = await searchJobs(app.readDb, app.dbKind, request.auth.userId, { ...q, skills, page, pageSize, now: app.now(), hiddenBusinessIds, offer }, {
        cache: counts,
        feed: app.jobIndex,
        profileDb: app.db,
      });
      // A page served from the search cache is the same list each time: serialise it once.
      const known = servedPages.get(result.items);
      // The list's identity stands for its items only. The envelope also carries the total, page
      // and page size, so a body is reused only if all three match; otherwise it is built again
      // and replaces the stored one.
      if (known && known.totalCount === result.totalCount && known.page === page && known.pageSize === pageSize) {
        return sendJson(reply, known.body);
      }
      // `reply.serialize` applies the route's response schema, so the stored bytes have the same
      // shape as a normal answer. Fastify sends a Buffer as it is, so a repeat skips serialising
      // altogether.
      const body = Buffer.from(reply.serialize(paged(result.items, page, pageSize, result.totalCount)) as string);
      servedPages.set(result.items, { page, pageSize, totalCount: result.totalCount, body });
      return sendJson(reply, body);
    },
  );

  app.post(
    '/jobs',
    { ...auth, schema: { tags, security: BEARER, body: CreateJobBody, response: { 201: envelope(JobSchema) } } },
    async (request, reply) => {
      // The result is not used, so this can stop a posting only by throwing. It stands first so
      // that a refused caller gets no further and no job is written.
      await admitPosting(app.db, request.auth.userId, addressGroup(request.ip), app.config.postingLimits);
      // The hours are taken out of the body because `createJob` receives the offer as an end time
      // in its last argument, not as a number of hours.
      const { firstOfferHours, ...body } = request.body;
      // Runs before the job is created, so a first offer that fails this check leaves no job
      // behind.
      if (firstOfferHours !== undefined) await requireFavourites(app.db, request.auth.userId);
      const until = firstOfferHours !== undefined ? firstOfferUntil(firstOfferHours, app.now().getTime()) : undefined;
      const job = await createJob(app.db, request.auth.userId, body, app.now(), until ? { firstOfferUntil: until } : {});
      // Signalled as soon as the job exists and outside the `try`, so trouble with the
      // announcements below cannot hold it back.
      app.jobsChanged({ kind: 'all' });
      try {
        // Offered first, it is the favourites' to hear of; followers find it on their list once it opens.
        if (until) await announceFirstOffer(app.db, app.notifier, job);
        else await announceToFollowers(app.db, app.notifier, job);
      } catch (error) {
        // The job is posted either way; its followers find it on their jobs list.
        request.log.error({ err: error, jobId: job.id }, 'could not tell the business\'s followers of a new job');
      }
      return reply.status(201).send(ok(job));
    },
  );

  // Fastify prefers static segments to parameters, so "nearby", "recommended", "my-posts" and the
  // like do not fall through to `/jobs/:id`, whatever the order of registration.
  app.get(
    '/jobs/nearby',
    {
      ...auth,
      preHandler: app.limitSearches,
      schema: {
        tags,
        security: BEARER,
        querystring: Type.Object({
          lat: Latitude,
          lng: Longitude,
          radiusMiles: Type.Optional(Type.Number({ exclusiveMinimum: 0, maximum: MAX_RADIUS_MILES })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
        }),
        response: { 200: envelope(Type.Array(JobSchema)) },
      },
    },
    async (request) => {
      const { lat, lng, radiusMiles, limit } = request.query;
      const { hiddenBusinessIds, offer } = await searcherView(app.db, request.auth.userId, app.now().getTime());
      // The same visibility values as in the main search are passed on, so hidden businesses and
      // first offers are taken into account here too. Radius and limit fall back to the domain's
      // defaults only when absent.
      const jobs = await nearbyJobs(app.readDb, {
        latitude: lat,
        longitude: lng,
        radiusMiles: radiusMiles ?? DEFAULT_NEARBY_RADIUS_MILES,
        limit: limit ?? DEFAULT_NEARBY_LIMIT,
        now: app.now(),
        hiddenBusinessIds,
        offer,
      });
      return ok(jobs);
    },
  );

  app.get(
    '/jobs/recommended',
    { ...auth, schema: { tags, security: BEARER, response: { 200: envelope(Type.Array(JobSchema)) } } },
    async (request) => ok(await recommendedJobs(app.db, request.auth.userId, undefined, app.now())),
  );

  app.get(
    '/jobs/my-applications',
    {
      ...auth,
      schema: { tags, security: BEARER, querystring: Type.Object(PagingQuery), response: { 200: pagedEnvelope(ApplicationSchema) } },
    },
    async (request) => {
      // The second argument raises the default, not the ceiling: with no `pageSize` the caller
      // gets 100 per page instead of 20, and the helper never returns more than 100.
      const { page, pageSize } = paging(request.query, 100);
      const result = await listMyApplications(app.db, request.auth.userId, page, pageSize);
      return paged(await signedLetters(result.items), page, pageSize, result.totalCount);
    },
  );

  app.get(
    '/jobs/my-posts',
    {
      ...auth,
      schema: { tags, security: BEARER, querystring: Type.Object(PagingQuery), response: { 200: pagedEnvelope(JobSchema) } },
    },
    async (request) => {
      const { page, pageSize } = paging(request.query, 100);
      const result = await listMyPosts(app.db, request.auth.userId, page, pageSize);
      return paged(result.items, page, pageSize, result.totalCount);
    },
  );

  app.post(
    '/jobs/attachments',
    { ...auth, schema: { tags, security: BEARER, ...multipartBody, response: { 201: envelope(UploadedFileSchema) } } },
    async (request, reply) => {
      const upload = await readUpload(app, request, UPLOAD_RULES.applicationAttachment);
      // No clean-up is needed before this throw: `readUpload` has already released the upload slot
      // when the form held no file.
      if (!upload.file) throw fieldError('file', 'Attach a file as "file".');
      let row;
      try {
        row = await recordAttachment(app.db, request.auth.userId, APPLICATION_PURPOSE, upload.file);
      } catch (error) {
        // The file is received before its row is written. If the row fails, nothing would point to
        // the stored file, so it is discarded and the first error is passed on.
        await upload.discard();
        throw error;
      }
      // The link is built from the stored name on this request's public base, while `fileName` is
      // the name kept for display.
      return reply.status(201).send(
        ok({
          id: row.id,
          fileName: row.file_name,
          url: fileLinksFor(app, request).url(row.stored_name),
          contentType: row.content_type,
          size: row.size_bytes,
        }),
      );
    },
  );

  app.get(
    '/jobs/:id',
    { ...auth, schema: { tags, security: BEARER, params: JobParams, response: { 200: envelope(JobSchema) } } },
    async (request) => ok(await getVisibleJob(app.readDb, request.params.id, request.auth.userId, app.now().getTime())),
  );

  app.patch(
    '/jobs/:id',
    { ...auth, schema: { tags, security: BEARER, params: JobParams, body: EditJobBody, response: { 200: envelope(JobSchema) } } },
    async (request) => ok(await editJob(domainDeps(app), request.params.id, request.auth.userId, request.body)),
  );

  app.post(
    '/jobs/:id/close',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: JobParams,
        response: { 200: envelope(Type.Object({ endedApplications: Type.Integer(), keptBookings: Type.Integer() })) },
      },
    },
    async (request) => ok(await closeJob(domainDeps(app), request.params.id, request.auth.userId)),
  );

  app.get(
    '/jobs/:id/shifts',
    { ...auth, schema: { tags, security: BEARER, params: JobParams, response: { 200: envelope(Type.Array(ShiftSchema)) } } },
    async (request) => ok(await getJobShifts(app.db, request.params.id, request.auth.userId, app.now().getTime())),
  );

  app.post(
    '/jobs/:id/apply',
    { ...auth, schema: { tags, security: BEARER, params: JobParams, body: ApplyBody, response: { 201: envelope(ApplicationSchema) } } },
    async (request, reply) => {
      const application = await applyToJob(domainDeps(app), request.params.id, request.auth.userId, request.body);
      return reply.status(201).send(ok((await signedLetters([application]))[0]!));
    },
  );

  app.post(
    '/jobs/:id/shifts/apply',
    {
      ...auth,
      schema: { tags, security: BEARER, params: JobParams, body: ShiftApplyBody, response: { 201: envelope(Type.Array(ApplicationSchema)) } },
    },
    async (request, reply) => {
      const body = request.body;
      // `message` wins over `coverLetter` when both are sent. Since `??` passes over only null and
      // undefined, an empty `message` still wins.
      const applications = await applyToShifts(domainDeps(app), request.params.id, request.auth.userId, {
        shiftInstanceIds: body.shiftInstanceIds ?? [],
        applyToAllOpenShifts: body.applyToAllOpenShifts ?? false,
        proposedRate: body.proposedRate,
        coverLetter: body.message ?? body.coverLetter,
      });
      return reply.status(201).send(ok(await signedLetters(applications)));
    },
  );

  app.get(
    '/jobs/:id/applications',
    { ...auth, schema: { tags, security: BEARER, params: JobParams, response: { 200: envelope(Type.Array(ApplicationSchema)) } } },
    async (request) => ok(await withReliability(app.db, await signedLetters(await listJobApplications(app.db, request.params.id, request.auth.userId)), app.now())),
  );

  app.patch(
    '/jobs/:id/applications/:applicationId',
    {
      ...auth,
      schema: {
        tags,
        security: BEARER,
        params: Type.Object({ id: IdParam, applicationId: IdParam }),
        body: DecisionBody,
        response: { 200: envelope(ApplicationSchema) },
      },
    },
    async (request) => {
      const { status, hourlyRate } = request.body;
      // The number and the name for acceptance both lead to `Accepted`, and whatever else the
      // schema admits is a rejection. 'Rejected' matches neither test and so takes the second
      // branch.
      const decision = status === APPLICATION_STATUS.Accepted || status === 'Accepted' ? APPLICATION_STATUS.Accepted : APPLICATION_STATUS.Rejected;
      // `hourlyRate` is passed on whatever the decision, because the schema does not tie it to
      // acceptance. Checking it against the job's range is not done in this handler.
      const decided = await decideApplication(domainDeps(app), request.params.id, request.params.applicationId, request.auth.userId, decision, hourlyRate);
      return ok((await signedLetters([decided]))[0]!);
    },
  );
};

export default jobsRoutes;

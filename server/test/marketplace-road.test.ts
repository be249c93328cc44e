/*
 * Drives one job through the HTTP API of a single test app, from posting to tax summary, with a
 * business and a worker taking turns. It is one long test because later steps use what earlier
 * ones return: the job leads to shifts, shifts to applications, the accepted application to a
 * contract, and the contract to time logs, proof, invoice, payment and reviews. The order
 * therefore matters, and a failure early on stops the rest. The money can be followed by hand:
 * four hours at the agreed rate of 25 make the 100 seen on the invoice, the payment and the tax
 * papers.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, test } from 'vitest';

import { buildTestApp } from './helpers';
import {
  SAMPLE_FILES,
  businessUser,
  clockBehind,
  completeTaxProfile,
  expectStatus,
  upload,
  notificationsOf,
  postJob,
  workerUser,
  workedSpan,
} from './marketplace-helpers';
import { NOTIFICATION_TYPE } from '../src/domain/enums';

describe('the road of one piece of work, over HTTP', () => {
  test('post, find, apply to shifts, accept, log and approve time, prove, complete, pay, review, and see it in the tax summary', async () => {
    // Posted yesterday; by the time the worker looks, the first shift is under way.
    const clock = clockBehind(24);
    // The public URL is fixed here because the file links checked further down must start with it.
    // The clock is handed over as a function, so the app can be moved forward in time without
    // being rebuilt.
    const app = await buildTestApp({ publicUrl: 'https://files.quorvel.test' }, { clock: clock.now });
    const business = await businessUser(app, 'Harbor Cafe');
    const worker = await workerUser(app, 'Wes');
    // The payload key is left out altogether when there is no body, so GET requests and the
    // bodiless approve call are sent without one.
    const inject = (method: 'GET' | 'POST' | 'PATCH' | 'PUT', url: string, who: { auth: Record<string, string> }, payload?: object) =>
      app.inject({ method, url, headers: who.auth, ...(payload ? { payload } : {}) });

    // A business with a profile posts a job with two shifts: one this morning, one tomorrow.
    const morning = workedSpan(-120, 240);
    // 24 * 60 - 120 is 1320 minutes, exactly 1440 more than the -120 above, so this is the same
    // four-hour shift moved on by one day.
    const nextDay = workedSpan(24 * 60 - 120, 240);
    const job = await postJob(app, business, {
      title: 'Espresso bar shifts',
      description: 'Run the espresso bar during the morning rush.',
      category: 'Hospitality',
      jobType: 1,
      payRateMin: 24,
      payRateMax: 26,
      location: { address: '1 Main St', city: 'Austin', state: 'TX', zipCode: '78701' },
      latitude: 30.2672,
      longitude: -97.7431,
      requiredSkills: 'Espresso, Customer service',
      requiredProof: 'Photo of the clean bar',
      shifts: [
        { startsAtUtc: morning.startTime, endsAtUtc: morning.endTime, headcountRequired: 1 },
        { startsAtUtc: nextDay.startTime, endsAtUtc: nextDay.endTime, headcountRequired: 2 },
      ],
    });
    // The skills went in as one comma-separated string and come back as a list with the blank
    // after the comma trimmed.
    expect(job).toMatchObject({ status: 0, jobType: 1, businessName: 'Harbor Cafe', shiftCount: 2, skills: ['Espresso', 'Customer service'] });
    // The post above was made on yesterday's time; everything below runs on present time. Moving
    // this line up would post a job whose first shift had already begun.
    clock.catchUp();

    // The worker searches and finds it.
    const search = await inject('GET', '/api/jobs?search=espresso&page=1&pageSize=20', worker);
    expectStatus(search, 200);
    expect(search.json().data.items.map((j: { id: string }) => j.id)).toEqual([job.id]);
    const shifts = await inject('GET', `/api/jobs/${job.id}/shifts`, worker);
    const [first, second] = shifts.json().data as Array<{ id: string; status: string }>;
    // The first shift has already started and still reads Open: the status follows the places
    // taken, not the clock.
    expect([first!.status, second!.status]).toEqual(['Open', 'Open']);

    // Uploads an attachment and applies to both shifts with its link in the letter.
    const uploaded = await upload(app, '/api/jobs/attachments', worker, [
      { name: 'file', filename: 'cv.pdf', type: 'application/pdf', content: SAMPLE_FILES.pdf },
    ]);
    expectStatus(uploaded, 201);
    const attachment = uploaded.json().data as { fileName: string; url: string };
    expect(attachment.fileName).toBe('cv.pdf');
    // The stored name is 32 hex digits plus the extension, so the uploader's own file name appears
    // in fileName but not in the link. The link also carries an expiry and a signature.
    expect(attachment.url).toMatch(/^https:\/\/files\.quorvel\.test\/files\/[0-9a-f]{32}\.pdf\?expires=\d+&signature=[\w-]+$/);
    const attachmentLink = new URL(attachment.url);
    // Injected requests take a path, so the host is dropped and the query kept. No auth header is
    // sent: the signed query alone has to open the file.
    const served = await app.inject({ method: 'GET', url: attachmentLink.pathname + attachmentLink.search });
    expect(served.headers['content-type']).toBe('application/pdf');
    // Bytes are compared through rawPayload, since reading a PDF as text could alter it.
    expect(served.rawPayload.equals(SAMPLE_FILES.pdf)).toBe(true);

    // The letter holds line breaks and a full link, and must reach the business unchanged, which
    // the applications list below checks.
    const letter = `I know espresso.\n\nAttachments:\ncv.pdf: ${attachment.url}`;
    const applied = await inject('POST', `/api/jobs/${job.id}/shifts/apply`, worker, {
      shiftInstanceIds: [first!.id, second!.id],
      applyToAllOpenShifts: false,
      proposedRate: 25,
      message: letter,
    });
    expectStatus(applied, 201);
    // One request for two shifts makes two separate applications, each with its own id, so one can
    // be accepted while the other stays open. The business is notified once per application.
    const applications = applied.json().data as Array<{ id: string; shiftInstanceId: string; status: number }>;
    expect(applications).toHaveLength(2);
    expect((await notificationsOf(app, business.id)).filter((n) => n.type === NOTIFICATION_TYPE.ApplicationReceived)).toHaveLength(2);

    // The business accepts one.
    const listed = await inject('GET', `/api/jobs/${job.id}/applications`, business);
    // Both rows are equal because both applications share one letter, so this check does not
    // depend on their order.
    expect(listed.json().data.map((a: { coverLetter: string; workerName: string }) => [a.workerName, a.coverLetter])).toEqual([
      ['Wes Worker', letter],
      ['Wes Worker', letter],
    ]);
    // The first application has to belong to the first shift: further down, the first shift is
    // expected to be Filled and the morning hours are logged on the resulting contract.
    const accepted = await inject('PATCH', `/api/jobs/${job.id}/applications/${applications[0]!.id}`, business, { status: 1 });
    expectStatus(accepted, 200);
    expect(accepted.json().data).toMatchObject({ id: applications[0]!.id, status: 1 });
    const workerNotes = await notificationsOf(app, worker.id);
    // The order counts here, because the second notification is read by position below to compare
    // its reference with the contract id.
    expect(workerNotes.map((n) => n.type)).toEqual([NOTIFICATION_TYPE.ApplicationStatusChanged, NOTIFICATION_TYPE.ContractCreated]);

    // The worker sees the application Accepted with its contract, and the contract Active.
    const mine = await inject('GET', '/api/jobs/my-applications', worker);
    // Looked up by id, as the worker has two applications in this list and their order is not what
    // is being tested.
    const acceptedApp = (mine.json().data.items as Array<{ id: string; status: number; contractId?: string; jobTitle: string }>).find(
      (a) => a.id === applications[0]!.id,
    );
    expect(acceptedApp).toMatchObject({ status: 1, jobTitle: 'Espresso bar shifts' });
    const contractId = acceptedApp!.contractId!;
    expect(workerNotes[1]!.reference_id).toBe(contractId);
    const contracts = await inject('GET', '/api/contracts/my-contracts?mode=Worker', worker);
    // The whole array is compared, so accepting one of two applications must give exactly one
    // contract. Its rate is the 25 the worker proposed, not either end of the posted 24 to 26.
    expect(contracts.json().data).toEqual([
      expect.objectContaining({ id: contractId, status: 1, hourlyRate: 25, businessName: 'Harbor Cafe', requiredProof: 'Photo of the clean bar' }),
    ]);
    const shiftAfter = (await inject('GET', `/api/jobs/${job.id}/shifts`, worker)).json().data[0];
    // This shift needs one person, so a single acceptance fills it.
    expect(shiftAfter).toMatchObject({ acceptedCount: 1, status: 'Filled' });

    // The worker logs four hours; the business approves them.
    const logged = await inject('POST', `/api/contracts/${contractId}/time-logs`, worker, {
      ...morning,
      description: 'Morning rush',
    });
    expectStatus(logged, 201);
    expect(logged.json().data).toMatchObject({ status: 'Pending', workerName: 'Wes Worker' });
    const approved = await inject('PATCH', `/api/contracts/${contractId}/time-logs/${logged.json().data.id}/approve`, business);
    expectStatus(approved, 200);
    expect(approved.json().data.status).toBe('Approved');

    // Proof with coordinates, then completion.
    // The app sends Type, then File, then the position after the file.
    const uploadedProof = await upload(app, `/api/contracts/${contractId}/verifications/upload`, worker, [
      { name: 'Type', value: 'Photo' },
      { name: 'File', filename: 'completion-proof-1.jpg', type: 'image/jpeg', content: SAMPLE_FILES.jpeg },
      { name: 'Latitude', value: '30.2672' },
      { name: 'Longitude', value: '-97.7431' },
    ]);
    expectStatus(uploadedProof, 201);
    const verification = uploadedProof.json().data as { id: string; status: string; latitude: number; longitude: number; fileUrl: string; type: string };
    expect(verification).toMatchObject({ status: 'Pending', type: 'Photo', latitude: 30.2672, longitude: -97.7431 });
    expect(verification.fileUrl).toMatch(/^https:\/\/files\.quorvel\.test\/files\/[0-9a-f]{32}\.jpg\?expires=\d+&signature=[\w-]+$/);

    // The proof is still Pending at this point: completing the contract does not wait for its
    // approval.
    const completed = await inject('PATCH', `/api/contracts/${contractId}/status`, worker, { status: 2 });
    expectStatus(completed, 200);
    expect(completed.json().data.status).toBe(2);
    // Reading the last entry relies on notifications being listed oldest first.
    expect((await notificationsOf(app, business.id)).at(-1)).toMatchObject({ type: NOTIFICATION_TYPE.System, reference_id: contractId });

    // The business approves the proof.
    const reviewed = await inject('PATCH', `/api/contracts/${contractId}/verifications/${verification.id}/review`, business, {
      status: 'Approved',
      notes: 'Spotless',
    });
    expectStatus(reviewed, 200);
    expect(reviewed.json().data).toMatchObject({ status: 'Approved', reviewNotes: 'Spotless' });

    // Invoice and payment wait for both tax profiles.
    const refusedInvoice = await inject('POST', '/api/payments/invoices', business, { contractId });
    expect(refusedInvoice.statusCode).toBe(400);
    expect(refusedInvoice.json().message).toMatch(/business tax profile is incomplete/i);
    await completeTaxProfile(app, business);
    const invoice = await inject('POST', '/api/payments/invoices', business, { contractId });
    expectStatus(invoice, 201);
    expect(invoice.json().data).toMatchObject({ status: 'Issued', amount: 100, currency: 'USD' });
    const refusedPayment = await inject('POST', '/api/payments', business, { invoiceId: invoice.json().data.id });
    expect(refusedPayment.statusCode).toBe(400);
    expect(refusedPayment.json().message).toMatch(/worker's tax profile is incomplete/i);
    await completeTaxProfile(app, worker);
    const payment = await inject('POST', '/api/payments', business, { invoiceId: invoice.json().data.id });
    expectStatus(payment, 201);
    expect(payment.json().data).toMatchObject({ status: 'Completed', amount: 100 });
    expect((await notificationsOf(app, worker.id)).some((n) => n.type === NOTIFICATION_TYPE.PaymentReceived)).toBe(true);
    const status = await inject('GET', `/api/payments/contracts/${contractId}`, worker);
    expect(status.json().data).toMatchObject({ invoice: { status: 'Paid' }, payment: { status: 'Completed', amount: 100 } });

    // Both review once; a second review is refused.
    expectStatus(await inject('POST', `/api/contracts/${contractId}/reviews`, worker, { rating: 5, reviewText: 'Great place' }), 201);
    expectStatus(await inject('POST', `/api/contracts/${contractId}/reviews`, business, { rating: 4 }), 201);
    // The worker's first rating must survive this attempt: the list below still shows 5, not 3.
    expect((await inject('POST', `/api/contracts/${contractId}/reviews`, worker, { rating: 3 })).statusCode).toBe(400);
    const reviews = (await inject('GET', `/api/contracts/${contractId}/reviews`, worker)).json().data;
    // targetType names the side being reviewed, so the worker's 5 is listed under Business and the
    // business's 4 under Worker.
    expect(reviews.map((r: { targetType: string; rating: number }) => [r.targetType, r.rating])).toEqual([
      ['Business', 5],
      ['Worker', 4],
    ]);

    // The worker's tax summary lists the payment; the CSV has a header, the row and a total.
    const year = new Date().getUTCFullYear();
    const summary = await inject('GET', `/api/tax/documents/${year}/summary`, worker);
    expectStatus(summary, 200);
    expect(summary.json().data).toMatchObject({
      year,
      grossAmount: 100,
      paidJobCount: 1,
      payments: [{ contractId, jobTitle: 'Espresso bar shifts', counterpartyName: 'Harbor Cafe', amount: 100 }],
    });
    const csv = await inject('GET', `/api/tax/documents/${year}/download`, worker);
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // Rows end in CRLF. The trailing line break is trimmed first, otherwise splitting would add an
    // empty fourth line.
    const lines = csv.body.trimEnd().split('\r\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^Paid At/);
    expect(lines[1]).toContain('Espresso bar shifts,Harbor Cafe,Payee');
    // Amounts in the CSV have two decimals, so 100 is written as 100.00, in the row and in the
    // total alike.
    expect(lines[1]).toMatch(/,100\.00$/);
    expect(lines[2]).toMatch(/^Total,.*,100\.00$/);

    // The uploaded files are on disk where they are served from.
    expect(existsSync(path.join(app.config.dataDir, 'uploads', new URL(verification.fileUrl).pathname.split('/').pop()!))).toBe(true);
  });
});


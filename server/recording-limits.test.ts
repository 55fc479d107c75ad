/*
 * Takes a running service through both storage limits for recordings on each engine, over HTTP
 * with two more senders than the share test needs alone. The steps build on one another: one
 * sender fills its share of three recordings, a second uses up the total of five, and an admin
 * delete then frees one place for a third. Moving a step changes the statuses expected after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminHeaders, engines, postJson, sampleRecording, startService, type RunningService } from './test-service';

/**
 * The limits are multiples of this size, so they count whole recordings. The refusal text expected
 * below holds only while the service counts a recording as its compact JSON in UTF-8 bytes.
 */
const recordingBytes = Buffer.byteLength(JSON.stringify(sampleRecording));

describe.each(engines)('recording limits on %s', (engine) => {
  let service: RunningService;
  afterEach(async () => {
    await service?.remove();
  });

  it('refuses past a sender\'s share with 429 and past the room of all with 507, and the admin makes room', async () => {
    service = await startService({
      engine,
      // Two senders behind the same proxy, told apart by X-Forwarded-For.
      trustProxy: '127.0.0.1',
      recordingLimits: { clientMaxBytes: 3 * recordingBytes, totalMaxBytes: 5 * recordingBytes },
    });
    const api = `${service.origin}/api`;
    // Without a key, equal bodies are stored as separate recordings.
    const send = (from: string, key?: string) => postJson(`${api}/recordings`, sampleRecording, {
      'x-forwarded-for': from,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    });
    // One request at a time, so that the position of each status is certain.
    const statuses = async (from: string, count: number) => {
      const answers: number[] = [];
      for (let i = 0; i < count; i += 1) answers.push((await send(from)).status);
      return answers;
    };

    const kept = await (await send('10.0.0.1', 'first')).json();
    // The keyed recording already takes one of the three places, so two more fit.
    expect(await statuses('10.0.0.1', 3)).toEqual([201, 201, 429]);
    const overShare = await send('10.0.0.1');
    expect(await overShare.json()).toEqual({
      error: 'Too Many Requests',
      message: `Recordings from this address take ${3 * recordingBytes} bytes of its share of ${3 * recordingBytes} bytes, too little for this one: ` +
        'nothing was stored; whoever runs the service can remove old recordings to make room',
    });
    // A retry of a recording already stored is answered as before, at the limit too.
    const retried = await send('10.0.0.1', 'first');
    expect(retried.status).toBe(201);
    expect(await retried.json()).toEqual(kept);

    // Three and two make five: this sender is still under its own share, so the refusal is 507 and
    // not 429.
    expect(await statuses('10.0.0.2', 3)).toEqual([201, 201, 507]);
    const full = await send('10.0.0.3');
    expect(full.status).toBe(507);
    expect((await full.json()).message).toMatch(/^The service's room for recordings \(2 KB\) is used up: nothing was stored/);

    const listed = async () => (await (await fetch(`${api}/recordings`, { headers: adminHeaders })).json()).map((r: { id: string }) => r.id);
    const before = await listed();
    // Ten posts so far, five stored: the four refusals and the retry left nothing behind.
    expect(before).toHaveLength(5);
    const remove = (id: string) => fetch(`${api}/recordings/${id}`, { method: 'DELETE', headers: adminHeaders });
    // Leaves four of five, so exactly one more recording fits at the end.
    expect((await remove(kept.id)).status).toBe(204);
    expect((await remove(kept.id)).status).toBe(404);
    expect((await fetch(`${api}/recordings/${kept.id}`, { headers: adminHeaders })).status).toBe(404);
    expect(await listed()).toEqual(before.filter((id: string) => id !== kept.id));
    expect((await fetch(`${api}/recordings/${before[1]}`, { method: 'DELETE' })).status).toBe(401);
    // The room made is anyone's; the first sender's share has room again too.
    expect(await statuses('10.0.0.3', 2)).toEqual([201, 507]);
  });
});

/*
 * Drives the health record view model against a faked me tab and a faked service. The first group
 * covers how the archive rows are built from the profile copy and rebuilt after an update. The
 * second covers the requests: which path and body they send, which replies count as success, and
 * what state survives a failure. The fakes must be in place before a method is called, since the
 * view model looks up the profile copy on every rebuild.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthRecordViewModle } from './health_record_view_modle.ts';
import { fakeMeTab, fakeService, profile, templatesJson } from '../../testing/records_fixture.ts';
import { Mebean } from '../../pages/homepage/httpbean/mebean.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * The smallest update answer that counts as a save: getDatasUpdata needs a body that reads and a
 * status_code of 200.
 */
const updateReply = { status_code: 200, message: 'ok', data: { id: 7, is_good: true, pracs: [], datasets: [] } };

describe('the archive rows', () => {
  it('lists the contact phone under the own label, leaves the own row out, and rebuilds the same list', async () => {
    const bean = profile();
    fakeMeTab(bean);
    fakeService(() => updateReply);
    const vm = new HealthRecordViewModle();
    expect(await vm.getDatasets()).toBe(true);
    const slots = vm.archivePracs.map((p) => p.slot);
    // The contact row is renamed to the own label and the service's own row is skipped, which
    // leaves exactly one.
    expect(slots.filter((s) => s === '本人电话')).toHaveLength(1);
    expect(slots).not.toContain('电话');
    expect(vm.archivePracs.find((p) => p.slot === '本人电话')?.level).toBe('13900000000');
    // The rows are the profile copy's own objects.
    expect(vm.archivePracs[0]).toBe(bean.data?.info?.pracs?.[0]);

    // The rebuild now meets a row that already carries the own label. It stays only because the
    // view model remembers which rows it renamed; otherwise the phone would vanish on the second
    // pass.
    const first = [...vm.archivePracs];
    await vm.getDatasets();
    expect(vm.archivePracs).toEqual(first);
    expect(await vm.getDatasUpdata('1', { level: '李四' })).toBe(true);
    expect(vm.archivePracs).toEqual(first);
  });

  it('fails without a profile copy and keeps the list it had', async () => {
    fakeMeTab(null);
    const vm = new HealthRecordViewModle();
    const heard = vi.fn();
    vm.addListener(heard);
    expect(await vm.getDatasets()).toBe(false);
    expect(vm.archivePracs).toEqual([]);
    expect(heard).toHaveBeenCalledOnce();
    // A profile without "info" fails the same way as no profile at all.
    fakeMeTab(Mebean.fromJson({ status_code: 200, data: { id: 7 } }));
    expect(await vm.getDatasets()).toBe(false);
  });
});

describe('the requests', () => {
  it('stores a template reply whatever its status, and keeps the old one when a reply does not read', async () => {
    fakeMeTab(profile());
    // The fake reads this variable at each request, so assigning to it changes the next answer.
    let reply: object = { status_code: 500, message: '服务忙' };
    const sent = fakeService(() => reply as never);
    const vm = new HealthRecordViewModle();
    expect(await vm.getDatasetRes()).toBe(true);
    expect(sent[0]).toEqual({ method: 'GET', path: 'api/datasets/templates/1' });
    expect(vm.healthRecordsTeModle.status_code).toBe(500);

    reply = templatesJson();
    expect(await vm.getDatasetRes()).toBe(true);
    const good = vm.healthRecordsTeModle;
    expect(good.data?.practices?.[0]?.meta?.range?.map((r) => r.name)).toEqual(['A型', 'B型', 'O型']);
    expect(good.toJson()).toMatchObject({ data: { id: 1, practices: expect.arrayContaining([expect.objectContaining({ color: null })]) } });

    const broken = templatesJson();
    // The model accepts only null for "color", so this text makes fromJson throw before the new
    // templates are stored.
    (broken.data.practices[0] as Record<string, unknown>).color = '#FF0000';
    reply = broken;
    expect(await vm.getDatasetRes()).toBe(false);
    expect(vm.healthRecordsTeModle).toBe(good);
  });

  it('sends updates, adds and deletes to their paths; a refusal or a reply of another shape is no save', async () => {
    fakeMeTab(profile());
    let reply: object = updateReply;
    const sent = fakeService(() => reply as never);
    const vm = new HealthRecordViewModle();
    await vm.getDatasets();
    // Spied on after the first load, so the count covers only rebuilds caused by updates.
    const rebuild = vi.spyOn(vm, 'setlistdata');

    expect(await vm.getDatasUpdata('8', { level: 'B型' })).toBe(true);
    expect(sent.at(-1)).toEqual({ method: 'POST', path: 'api/datasets/pracs/8', body: { level: 'B型' } });
    expect(rebuild).toHaveBeenCalledOnce();

    // The id is text instead of a number, so the reading fails although the status is 200.
    reply = { status_code: 200, message: 'ok', data: { id: '7' } };
    expect(await vm.getDatasUpdata('8', { level: 'B型' })).toBe(false);
    reply = { status_code: 422, message: '血型的选项不正确', data: null };
    expect(await vm.getDatasUpdata('8', { level: 'C型' })).toBe(false);
    expect(vm.lastRefusal?.serviceMessage).toBe('血型的选项不正确');
    // Still one call: both failures threw before the rebuild was reached.
    expect(rebuild).toHaveBeenCalledOnce();

    reply = { status_code: 200, message: 'ok', data: { id: 40 } };
    expect(await vm.addMessage({ template_id: 201 })).toBe(true);
    expect(vm.map).toEqual(reply);
    // Only the next call rejects; the stored map must then still hold the earlier reply.
    vi.mocked(KavroHealthRepository.postdata).mockRejectedValueOnce(new Error('offline'));
    expect(await vm.addMessage({ template_id: 201 })).toBe(false);
    expect(vm.map).toEqual({ status_code: 200, message: 'ok', data: { id: 40 } });

    // The reply is still the one of the add, as a delete does not look at the body.
    expect(await vm.delectDatas('40')).toBe(true);
    expect(sent.at(-1)).toEqual({ method: 'DELETE', path: 'api/datasets/40/destroyDataset' });
    const count = sent.length;
    // Each of these fails the digits-only check while the path is being built, so the request
    // count below must not move.
    for (const bad of [undefined, null, '', '4/../../users', '1?x=2']) expect(await vm.delectDatas(bad)).toBe(false);
    expect(await vm.getDatasUpdata('8/x', { level: 'B型' })).toBe(false);
    expect(sent).toHaveLength(count);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { fakeSecureStore } from '../../test/fakes/secureStore';
import { installFakeService, type FakeService } from '../../test/fakes/service';
import { useDayLogs } from './useDayLogs';

let service: FakeService;
beforeEach(() => {
  service = installFakeService();
  fakeSecureStore.values.set('kivo_access_token', 'a');
  fakeSecureStore.values.set('kivo_refresh_token', 'r');
});

const dayPath = (day: string) => `/habits/5/logs/day?date=${day}`;
const flush = () => act(async () => {});

function mount(day: string | null) {
  return renderHook(({ day: d }: { day: string | null }) => useDayLogs(5, d), { initialProps: { day } });
}

test('the map holds each member once, a later entry winning; no day fetches nothing', async () => {
  service.on('GET', dayPath('2026-03-02'), {
    json: [
      { user_id: 1, value: 2 },
      { user_id: 2, value: 7 },
      { user_id: 1, value: 4 },
    ],
  });
  const { result, rerender } = mount(null);
  await flush();
  expect(result.current).toBeNull();
  expect(service.calls).toEqual([]);

  rerender({ day: '2026-03-02' });
  await flush();
  expect(result.current).toEqual(
    new Map([
      [1, 4],
      [2, 7],
    ]),
  );

  rerender({ day: null });
  expect(result.current).toBeNull();
});

test('a failed fetch gives an empty map', async () => {
  service.on('GET', dayPath('2026-03-02'), { status: 500, json: { message: 'Сбой' } });
  const { result } = mount('2026-03-02');
  await flush();
  expect(result.current).toEqual(new Map());
});

test('the earlier day shows while the next one loads; its late answer is dropped', async () => {
  service.on('GET', dayPath('2026-03-01'), { json: [{ user_id: 1, value: 1 }] });
  const { result, rerender } = mount('2026-03-01');
  await flush();
  expect(result.current).toEqual(new Map([[1, 1]]));

  const answerSecond = service.hold('GET', dayPath('2026-03-02'), { json: [{ user_id: 1, value: 2 }] });
  service.on('GET', dayPath('2026-03-03'), { json: [{ user_id: 1, value: 3 }] });
  rerender({ day: '2026-03-02' });
  await flush();
  expect(result.current).toEqual(new Map([[1, 1]]));

  rerender({ day: '2026-03-03' });
  await flush();
  expect(result.current).toEqual(new Map([[1, 3]]));

  await act(answerSecond);
  expect(result.current).toEqual(new Map([[1, 3]]));
});

import { useTimeZone } from '../test/timeZone';

// The reader keeps its connection for the life of the process, so each test
// loads it afresh (together with the fake it talks to).
type Reader = typeof import('./healthConnect');
type Fake = typeof import('../test/fakes/healthConnect').fakeHealthConnect;

let reader: Reader;
let fake: Fake;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.resetModules();
  fake = require('../test/fakes/healthConnect').fakeHealthConnect;
  fake.reset();
  reader = require('./healthConnect');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

function at(moment: string) {
  jest.useFakeTimers({ now: new Date(moment), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

describe('without a connection', () => {
  const neutral: [string, (r: Reader) => Promise<unknown>, unknown][] = [
    ['isHealthConnectAvailable', (r) => r.isHealthConnectAvailable(), false],
    ['hasStepsPermission', (r) => r.hasStepsPermission(), false],
    ['requestStepsPermission', (r) => r.requestStepsPermission(), false],
    ['getStepsByDays', (r) => r.getStepsByDays(7), new Map()],
    ['getTodaySteps', (r) => r.getTodaySteps(), 0],
  ];

  test.each(neutral)('%s answers neutrally when Health Connect is missing', async (_name, call, answer) => {
    fake.uninstall();
    await expect(call(reader)).resolves.toEqual(answer);
    expect(fake.calls).toEqual([]);
  });

  test.each(neutral)(
    '%s answers neutrally and asks to connect again on each call',
    async (_name, call, answer) => {
      fake.refuseConnection();
      fake.grantSteps();
      fake.setSteps('2024-05-10', 100);
      await expect(call(reader)).resolves.toEqual(answer);
      await expect(call(reader)).resolves.toEqual(answer);
      expect(fake.calls.map((c) => c.op)).toEqual(['initialize', 'initialize']);
    },
  );

  test('a connect call that throws is warned about and retried; the first success is kept', async () => {
    fake.fail('initialize');
    await expect(reader.isHealthConnectAvailable()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('[health] initialize failed:', expect.any(Error));

    fake.fail('initialize', false);
    await expect(reader.isHealthConnectAvailable()).resolves.toBe(true);
    fake.refuseConnection();
    await expect(reader.isHealthConnectAvailable()).resolves.toBe(true);
    expect(fake.callsOf('initialize')).toHaveLength(2);
  });

  test('opening the permission screen needs no connection', () => {
    fake.refuseConnection();
    reader.openHealthConnectPermissions();
    expect(fake.calls.map((c) => c.op)).toEqual(['openHealthConnectSettings']);
  });
});

describe('permission', () => {
  test.each([
    ['nothing granted', [], false],
    ['steps read granted', [{ recordType: 'Steps', accessType: 'read' }], true],
    ['only steps write', [{ recordType: 'Steps', accessType: 'write' }], false],
    ['read on another record type', [{ recordType: 'HeartRate', accessType: 'read' }], false],
    [
      'steps read among others',
      [
        { recordType: 'Distance', accessType: 'read' },
        { recordType: 'Steps', accessType: 'read' },
      ],
      true,
    ],
  ])('hasStepsPermission with %s', async (_case, granted, answer) => {
    fake.grant(granted);
    await expect(reader.hasStepsPermission()).resolves.toBe(answer);
  });

  test.each([
    [true, true],
    [false, false],
  ])('the request asks for steps read only; granted %s answers %s', async (grant, answer) => {
    fake.answerRequestWith(grant);
    await expect(reader.requestStepsPermission()).resolves.toBe(answer);
    expect(fake.callsOf('requestPermission')[0].args[0]).toEqual([
      { recordType: 'Steps', accessType: 'read' },
    ]);
  });

  describe('where Health Connect offers background reading', () => {
    let worker: ReturnType<typeof import('../test/fakes/healthSync').installFakeHealthSync>;
    beforeEach(() => {
      worker = require('../test/fakes/healthSync').installFakeHealthSync(null, true);
    });
    afterEach(() => worker.uninstall());

    test.each([
      ['both granted', [], true],
      ['background refused, steps granted', ['BackgroundAccessPermission'], true],
      ['steps refused, background granted', ['Steps'], false],
    ])('the request asks for both; %s answers %s', async (_case, refused, answer) => {
      fake.answerRequestWith(true);
      fake.refuseOnRequest(refused);
      await expect(reader.requestStepsPermission()).resolves.toBe(answer);
      expect(fake.callsOf('requestPermission')[0].args[0]).toEqual([
        { recordType: 'Steps', accessType: 'read' },
        { recordType: 'BackgroundAccessPermission', accessType: 'read' },
      ]);
    });
  });

  test.each([
    [
      'getGrantedPermissions',
      (r: Reader) => r.hasStepsPermission(),
      '[health] getGrantedPermissions failed:',
    ],
    ['requestPermission', (r: Reader) => r.requestStepsPermission(), '[health] requestPermission failed:'],
  ] as const)('a failing %s answers no with a warning', async (op, call, message) => {
    fake.fail(op);
    await expect(call(reader)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(message, expect.any(Error));
  });
});

describe('getStepsByDays', () => {
  test('asks day after day from today back and keeps only days with steps, rounded down', async () => {
    at('2024-05-10T15:30:00');
    fake.setSteps('2024-05-10', 1234.9);
    fake.setSteps('2024-05-09', 0);
    fake.failDay('2024-05-08');
    fake.setSteps('2024-05-07', 0.4);
    fake.setSteps('2024-05-06', 8000);
    fake.setSteps('2024-05-01', 999); // outside the span

    const steps = await reader.getStepsByDays(5);

    expect([...steps]).toEqual([
      ['2024-05-10', 1234],
      ['2024-05-06', 8000],
    ]);
    const days = fake.callsOf('aggregateSteps').map((c) => c.args[0]);
    expect(days).toEqual(
      ['2024-05-10', '2024-05-09', '2024-05-08', '2024-05-07', '2024-05-06'].map((d) => ({
        operator: 'between',
        startTime: new Date(`${d}T00:00:00.000`).toISOString(),
        endTime: new Date(`${d}T23:59:59.999`).toISOString(),
      })),
    );
  });

  test('runs the queries one after the other', async () => {
    let inFlight = 0;
    let most = 0;
    fake.answerTotals(async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return 10;
    });
    const steps = await reader.getStepsByDays(3);
    expect(steps.size).toBe(3);
    expect(most).toBe(1);
  });

  test.each([0, -3, Number.NaN])('with %s days queries nothing', async (days) => {
    await expect(reader.getStepsByDays(days)).resolves.toEqual(new Map());
    expect(fake.calls).toEqual([]);
  });

  test('a day with an unreadable total is absent', async () => {
    fake.answerTotals(() => Number.NaN);
    await expect(reader.getStepsByDays(2)).resolves.toEqual(new Map());
  });
});

describe('clock changes', () => {
  let restoreTimeZone: () => void;
  beforeEach(() => {
    restoreTimeZone = useTimeZone('Europe/Berlin');
  });
  afterEach(() => restoreTimeZone());

  test.each([
    // Spring forward: a 23-hour day. Fall back: a 25-hour day.
    ['2024-03-31', '2024-03-30T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
    ['2024-10-27', '2024-10-26T22:00:00.000Z', '2024-10-27T22:59:59.999Z'],
  ])('on %s the window still runs from local midnight to the next', async (day, start, end) => {
    at(`${day}T12:00:00`);
    fake.setSteps(day, 500);
    const steps = await reader.getStepsByDays(1);
    expect(fake.callsOf('aggregateSteps')[0].args[0]).toEqual({
      operator: 'between',
      startTime: start,
      endTime: end,
    });
    expect([...steps]).toEqual([[day, 500]]);
  });

  test('the day before the change is keyed and bounded by its own midnights', async () => {
    at('2024-03-31T12:00:00');
    await reader.getStepsByDays(2);
    expect(fake.callsOf('aggregateSteps')[1].args[0]).toEqual({
      operator: 'between',
      startTime: '2024-03-29T23:00:00.000Z',
      endTime: '2024-03-30T22:59:59.999Z',
    });
  });
});

describe('getTodaySteps', () => {
  test('sums from local midnight to now, rounded down', async () => {
    at('2024-05-10T15:30:00');
    fake.answerTotals(() => 4321.7);
    await expect(reader.getTodaySteps()).resolves.toBe(4321);
    expect(fake.callsOf('aggregateSteps')[0].args[0]).toEqual({
      operator: 'between',
      startTime: new Date('2024-05-10T00:00:00').toISOString(),
      endTime: new Date('2024-05-10T15:30:00').toISOString(),
    });
  });

  test.each([
    ['no total', undefined, 0],
    ['a negative total', -5, 0],
  ])('with %s gives 0', async (_case, total, answer) => {
    fake.answerTotals(() => total);
    await expect(reader.getTodaySteps()).resolves.toBe(answer);
  });

  test('a failed query gives 0 with a warning', async () => {
    fake.fail('aggregateSteps');
    await expect(reader.getTodaySteps()).resolves.toBe(0);
    expect(warn).toHaveBeenCalledWith('[health] aggregateRecord failed:', expect.any(Error));
  });
});

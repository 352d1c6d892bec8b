/*
 * Runs the home screen controller on a prepared state with a fake store, idle timer and clock, and
 * checks the shared state it leaves, the paths it visits and the synchronisation runs it starts.
 * Each test builds its controller through setUp, because construction already does work: it resets
 * hand-over values, arms the timer and may start a run or navigate. Runs stay open until a test
 * resolves them, and delayed callbacks wait in a list until a test calls them, so the states in
 * between can be checked. Tests that want no run on entry pass fromLogon: true.
 */
import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import type { AppState } from '@/core/state';
import type { UserAction } from '@/core/records/actions';
import { deferred, screenState } from '@/testing/screenKit';
import { MainCtrl, SPIN_AFTER_MS, type ContentIdleTimer } from './MainCtrl';

interface Options {
  fromLogon?: boolean;
  registered?: boolean;
  pword?: string;
}

/**
 * prepare runs after the defaults and before MainCtrl is built, so values the constructor reads or
 * resets belong there; what a test sets on s afterwards meets a finished screen. The defaults give
 * a registered, logged-in, online user with two commissions, of which the first is selected for
 * loading.
 */
function setUp(options: Options = {}, prepare: (s: AppState) => void = () => {}) {
  const { s, visited } = screenState();
  s.registered = options.registered ?? true;
  // The "in" test keeps an explicit pword: undefined apart from an absent option. With ?? the row
  // without a digest would get the default and miss the sign-in branch.
  s.pword = 'pword' in options ? options.pword : 'digest-7f';
  s.fromLogon = options.fromLogon;
  s.loggedIn = true;
  s.online = true;
  s.commissions = [
    { id: 1, title: 'North Yard', selectForLoading: true },
    { id: 2, title: 'Depot', selectForLoading: false },
  ];
  prepare(s);
  // Each call gets its own deferred, so a run counts as under way until the test settles
  // runs[i].done. nometa is kept as passed: true for the run on entry, undefined for one started
  // by sync.
  const runs: Array<{ nometa: boolean | undefined; done: ReturnType<typeof deferred<unknown>> }> = [];
  const synchronise = vi.fn((nometa?: boolean) => {
    const done = deferred<unknown>();
    runs.push({ nometa, done });
    return done.promise;
  });
  const idleLog: string[] = [];
  // arm replaces this callback, and setUp returns a wrapper that looks it up when called, so a
  // test fires whichever callback was armed last.
  let onIdle: () => void = () => {};
  const idle: ContentIdleTimer = {
    arm: (ms, fn) => {
      idleLog.push('arm ' + ms);
      onIdle = fn;
    },
    stop: () => void idleLog.push('stop'),
  };
  const stored = new Map<string, string>();
  // load gives null for a key not yet saved. save stores the value and then, through the comma
  // expression, resolves to 'done', the result text the panel shows after emptyStores.
  const store = {
    load: vi.fn(async (key: string) => stored.get(key) ?? null),
    save: vi.fn(async (key: string, value: string) => (stored.set(key, value), 'done')),
  };
  const timers: Array<() => void> = [];
  const ctrl = MainCtrl({
    state: s,
    synchronise,
    store,
    idle,
    // Callbacks are collected and run by hand, so no test waits a real second; the requested delay
    // is checked here, where it is passed in.
    setTimeout: (fn, ms) => {
      expect(ms).toBe(SPIN_AFTER_MS);
      timers.push(fn);
    },
  });
  return { s, visited, ctrl, runs, synchronise, idleLog, idle: () => onIdle(), stored, store, timers };
}

/**
 * A real zero timer fires after the pending microtasks, so the catch and then steps behind a
 * settled run are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('home screen entry', () => {
  // Only a true flag holds back the run on entry, and it is then set to false, so the next entry
  // runs again. toBeFalsy fits because an undefined flag stays undefined.
  it.each([
    [undefined, [true]],
    [false, [true]],
    [true, []],
  ])('with fromLogon %s starts runs with nometa %o, and fromLogon is cleared', (fromLogon, nometas) => {
    const { runs, s } = setUp({ fromLogon });
    expect(runs.map((r) => r.nometa)).toEqual(nometas);
    expect(s.fromLogon).toBeFalsy();
  });

  // The third row passes through both branches of the constructor: being registered sets menu to
  // true, then the absent digest turns enableBackground off and goes to sign-in. The second row
  // expects '/signin' once, so both conditions must share one navigation.
  it.each([
    [{ registered: true, pword: 'd' }, { menu: true, signedIn: true, enableBackground: true }, []],
    [{ registered: false, pword: 'd' }, { menu: false, enableBackground: false }, ['/signin']],
    [{ registered: true, pword: undefined }, { menu: true, enableBackground: false }, ['/signin']],
  ])('%o gives %o and goes to %o', (options, members, visited) => {
    const t = setUp(options);
    for (const [k, v] of Object.entries(members)) expect(t.s[k as keyof AppState]).toBe(v);
    expect(t.visited).toEqual(visited);
  });

  it('puts the hand-over values back at their start and arms the idle timer afresh', () => {
    const { s, idleLog } = setUp({}, (s) => {
      s.selectedCommission = { id: 1, title: 'North Yard' };
      s.rtnToSelectedCommission = { id: 1, title: 'North Yard' };
      s.returnToMain = 'y';
      s.changepin = true;
      s.sessiontimeout = true;
      s.enableBackground = false;
    });
    expect([s.selectedCommission, s.rtnToSelectedCommission, s.returnToMain]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.changepin, s.sessiontimeout, s.enableBackground]).toEqual([false, false, true]);
    // stop must come before arm, since the timer outlives the screen and one from an earlier visit
    // may still be going. The delay comes from s.config.idleTimeout, here 2,700,000 ms.
    expect(idleLog).toEqual(['stop', 'arm ' + 45 * 60 * 1000]);
  });
});

describe('home screen counts', () => {
  // Audits add up over the titles of all held commissions, selected or not: North Yard 1 + Depot 2
  // = 3. The three under Elsewhere join once a commission of that title is held, giving 6. The one
  // insplist key, constructor, is no held title, so inspections are 0.
  it('counts selected commissions, actions, and audits and inspections under any held commission title', () => {
    const { ctrl, s } = setUp({}, (s) => {
      s.actionList = [{}, {}] as UserAction[];
      s.audlist = { 'North Yard': [{}], Depot: [{}, {}], Elsewhere: [{}, {}, {}] };
      s.insplist = { constructor: [{}] };
    });
    expect([
      ctrl.coms.value.length,
      ctrl.actions.value.length,
      ctrl.audits.value,
      ctrl.inspects.value,
    ]).toEqual([1, 2, 3, 0]);
    s.commissions = [...s.commissions!, { id: 3, title: 'Elsewhere', selectForLoading: true }];
    s.actionList = [];
    expect([ctrl.coms.value.length, ctrl.actions.value.length, ctrl.audits.value]).toEqual([2, 0, 6]);
  });

  it('recounts on the "audlist" and "insplist" events while shown, and stops listening when left', () => {
    // A list changed where the reactive state cannot see it: only the event tells.
    const plain = markRaw({ 'North Yard': [{}] });
    const { ctrl, s } = setUp({}, (s) => {
      s.insplist = plain;
    });
    expect(ctrl.inspects.value).toBe(1);
    plain['North Yard'].push({});
    // Still 1 with two records in the list: markRaw keeps Vue from tracking the push, so the
    // computed returns its cached value until the broadcast bumps the counter it also reads.
    expect(ctrl.inspects.value).toBe(1);
    s.broadcast('insplist');
    expect(ctrl.inspects.value).toBe(2);
    ctrl.leave();
    plain['North Yard'].push({});
    s.broadcast('insplist');
    // The list holds three records by now; the count stays at 2 because leave has removed the
    // handlers that bump the counter.
    expect(ctrl.inspects.value).toBe(2);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [3, 3],
  ])('pending count %s shows as %s', (isOffline, shown) => {
    expect(setUp({}, (s) => (s.isOffline = isOffline)).ctrl.pending.value).toBe(shown);
  });

  // The notice needs waiting records and one of two causes: netMissing is true, or the switch is
  // not on. With 2 waiting, a missing network is enough even while online; an undefined netMissing
  // is not, since the code compares with true.
  it.each([
    // waiting, preferred network missing, online switch, notice
    [0, true, false, false],
    [2, false, true, false],
    [2, true, true, true],
    [2, false, false, true],
    [2, undefined, true, false],
  ])(
    '%s waiting, network missing %s, online %s: the notice to connect shows %s',
    (isOffline, netMissing, online, shown) => {
      const { ctrl } = setUp({}, (s) => {
        s.isOffline = isOffline;
        s.netMissing = netMissing;
        s.online = online;
      });
      expect(ctrl.connectNotice.value).toBe(shown);
    },
  );

  // A null background counts as false, because the code negates the value instead of comparing it.
  it.each([
    [true, false, true],
    [true, true, false],
    [true, null, true],
    [false, false, false],
  ])('loadingLarge %s with background %s shows the overlay: %s', (loadingLarge, background, shown) => {
    const { ctrl } = setUp({}, (s) => {
      s.loadingLarge = loadingLarge;
      s.background = background;
    });
    expect(ctrl.overlay.value).toBe(shown);
  });
});

describe('home screen buttons', () => {
  const full = (s: AppState) => {
    s.actionList = [{}] as UserAction[];
    s.audlist = { 'North Yard': [{}] };
    s.insplist = { Depot: [{}] };
  };
  // audlist and insplist need no emptying here: their records count only under titles of held
  // commissions, and none is held.
  const empty = (s: AppState) => {
    s.commissions = [];
    s.actionList = [];
  };
  const buttons = [
    ['openCommissions', '/commissn', undefined],
    ['openActions', '/actionlist', 'y'],
    ['openAudits', '/audstatus', 'y'],
    ['openInspections', '/inspstatus', 'y'],
  ] as const;

  // The first press turns enableBackground off and each button tests that flag first, so the loop
  // over all four, the pressed one included, adds no path. openCommissions is the one that leaves
  // returnToMain undefined.
  it.each(buttons)('%s goes to %s with returnToMain %s and blocks the others', (op, path, toMain) => {
    const { ctrl, s, visited } = setUp({}, full);
    ctrl[op]();
    expect(visited).toEqual([path]);
    expect(s.returnToMain).toBe(toMain);
    expect(s.enableBackground).toBe(false);
    for (const [other] of buttons) ctrl[other]();
    expect(visited).toEqual([path]);
  });

  it.each(buttons)('%s with nothing behind it does nothing', (op) => {
    const { ctrl, s, visited } = setUp({}, empty);
    ctrl[op]();
    expect(visited).toEqual([]);
    expect(s.enableBackground).toBe(true);
  });

  // The run is left unresolved, so enableBackground stays false. The lists must be full: with
  // empty ones the buttons would do nothing anyway and the test would prove nothing.
  it.each(buttons)('%s does nothing while a home synchronisation runs', (op) => {
    const { ctrl, visited } = setUp({ fromLogon: true }, full);
    ctrl.sync();
    ctrl[op]();
    expect(visited).toEqual([]);
  });
});

describe('Synchronise and the online switch', () => {
  it('a second press while the first run goes on does nothing; the spinner stops 1000 ms after it resolves', async () => {
    const { ctrl, s, runs, timers } = setUp({ fromLogon: true });
    s.background = false;
    ctrl.sync();
    ctrl.sync();
    expect(runs.map((r) => r.nometa)).toEqual([undefined]);
    expect([ctrl.syncing.value, s.enableBackground, s.background]).toEqual([true, false, true]);
    runs[0].done.resolve(1);
    await settle();
    // Two things end at different times: the buttons are free as soon as the run resolves, while
    // syncing stays true until the collected timer is called. The spinner therefore does not tell
    // whether a press is accepted.
    expect(s.enableBackground).toBe(true);
    expect(ctrl.syncing.value).toBe(true);
    expect(timers).toHaveLength(1);
    timers[0]();
    expect(ctrl.syncing.value).toBe(false);
    ctrl.sync();
    expect(runs).toHaveLength(2);
  });

  it('a failed run still lets the buttons act again', async () => {
    const { ctrl, s, synchronise } = setUp({ fromLogon: true });
    // run logs the rejection and resolves, so the then step that sets enableBackground back still
    // happens. Without that catch the buttons would stay blocked until the screen is built again.
    synchronise.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    ctrl.sync();
    await settle();
    expect(s.enableBackground).toBe(true);
  });

  // The run on entry goes straight through run and leaves enableBackground true, so here two runs
  // are open at once.
  it('the run on entry does not block Synchronise', () => {
    const { ctrl, runs } = setUp();
    ctrl.sync();
    expect(runs.map((r) => r.nometa)).toEqual([true, undefined]);
  });

  // No tick is awaited between the switch and the checks because the watcher flushes
  // synchronously. Switching on goes through sync, so while another run holds enableBackground
  // false the mode changes but no further run starts.
  it('off sets the shared online mode without a run; on again starts a run with the reference update', () => {
    const { ctrl, s, runs } = setUp({ fromLogon: true });
    expect(ctrl.online.value).toBe(true);
    ctrl.online.value = false;
    expect(s.online).toBe(false);
    expect(runs).toHaveLength(0);
    ctrl.online.value = true;
    expect(s.online).toBe(true);
    expect(runs.map((r) => r.nometa)).toEqual([undefined]);
  });

  it('the switch starts in the shared mode', () => {
    expect(setUp({}, (s) => (s.online = undefined)).ctrl.online.value).toBe(false);
  });
});

describe('idle time-out', () => {
  it('ends the logged-in period and goes to sign-in, which passes on to PIN entry', () => {
    const { s, idle, idleLog, visited } = setUp({ fromLogon: true });
    s.background = true;
    s.error = '';
    idle();
    expect(idleLog.at(-1)).toBe('stop');
    expect([s.sessiontimeout, s.loggedIn, s.background, s.error, s.menu]).toEqual([
      true,
      false,
      false,
      'has-error',
      false,
    ]);
    expect(visited).toEqual(['/signin']);
    expect(s.registered).toBe(true);
  });
});

describe('diagnostic panel', () => {
  // The panel needs a tap count above 3, so the fourth tap is the first to show it. The load is
  // awaited at i === 2, after the third tap; six calls in total prove that the other taps load
  // nothing. A key without a stored value appears as the text null.
  it('taps 1 to 4 show it, the fifth hides it; the third loads the six stored texts in order', async () => {
    const { ctrl, stored, store } = setUp({ fromLogon: true });
    stored.set('queueObservation', '[{"summary":"wet floor"}]');
    stored.set('insplist', '{}');
    const shown: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      ctrl.panel.showSent();
      shown.push(ctrl.panel.shown.value);
      if (i === 2) await ctrl.panel.loaded();
    }
    expect(shown).toEqual([false, false, false, true, false]);
    expect(store.load).toHaveBeenCalledTimes(6);
    expect(ctrl.panel.lines.value).toEqual([
      'Observations: [{"summary":"wet floor"}]',
      'Actions: null',
      'AudInsp: null',
      'PI: null',
      'Working Aud: null',
      'Working Ins: {}',
    ]);
  });

  // The digest is planted in the user record, a sent line and a stored queue text, and equals the
  // default s.pword. Joining all outputs checks them together, and the AudInsp line shows that
  // masking leaves the surrounding text intact.
  it('shows the user line and the sent log, never the password digest, and clear empties the log', async () => {
    const { ctrl, s, stored } = setUp({ fromLogon: true }, (s) => {
      s.tfu = {
        status: 'SUCCESS',
        id: 7,
        userId: 'demo',
        userName: 'jfielding',
        organisation: { id: 3, name: 'Acme & Co', licenseHolder: true },
        userPassword: 'digest-7f',
      };
      s.sentArray = ['Mon: observation 12 digest-7f'];
    });
    stored.set('queueAuditInsp', '[{"tfu":{"userPassword":"digest-7f"}}]');
    for (let i = 0; i < 4; i++) {
      ctrl.panel.showSent();
      await ctrl.panel.loaded();
    }
    expect(ctrl.panel.user.value).toBe('User: 7, demo, Acme & Co, license: true');
    const everything = [ctrl.panel.user.value, ...ctrl.panel.sentLines.value, ...ctrl.panel.lines.value].join(
      '\n',
    );
    expect(everything).not.toContain('digest-7f');
    expect(everything).toContain('AudInsp: [{"tfu":{"userPassword":"***"}}]');
    ctrl.panel.clearSent();
    expect(s.sentArray).toEqual([]);
  });

  // The tap count stays at 4, but shown also depends on loggedIn, so the idle time-out hides an
  // open panel too.
  it('stays hidden while nobody is logged in', () => {
    const { ctrl, s } = setUp({ fromLogon: true });
    for (let i = 0; i < 4; i++) ctrl.panel.showSent();
    expect(ctrl.panel.shown.value).toBe(true);
    s.loggedIn = false;
    expect(ctrl.panel.shown.value).toBe(false);
  });

  // Queues are emptied to an array text, the two lists to an object text because they are keyed by
  // commission title.
  it('its uncalled operation stores empty queues and lists and shows the six results', async () => {
    const { ctrl, stored } = setUp({ fromLogon: true });
    await ctrl.panel.emptyStores();
    expect(Object.fromEntries(stored)).toEqual({
      queueObservation: '[]',
      queueActionUpd: '[]',
      queueAuditInsp: '[]',
      queueProcessImprovement: '[]',
      audlist: '{}',
      insplist: '{}',
    });
    expect(ctrl.panel.lines.value).toEqual(Array(6).fill('done'));
  });
});

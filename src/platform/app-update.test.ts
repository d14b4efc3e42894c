/*
 * Drives the update logic with fake service worker objects and an injected clock, question and
 * reload, so each step of an update can be played by hand. A new version installs and waits, the
 * user is asked, a yes posts a message to the waiting worker, and the reload follows when that
 * worker takes control. The question is held back while unsaved input or an open dialog would be
 * lost. start() builds the fakes, runs the code under test and returns handles for answering,
 * navigating, coming to the foreground and passing time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { BUSY_RETRY, FOREGROUND_CHECK_INTERVAL, nothingToLose, startAppUpdate } from './app-update'
import { clearStack, createEntry, stack } from '@/router/stack'

/**
 * Extends EventTarget so that listeners and dispatched events work as in the browser; only the
 * state and the posted messages are modelled.
 */
class FakeWorker extends EventTarget {
  postMessage = vi.fn()
  constructor(public state: ServiceWorkerState = 'installing') {
    super()
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  update = vi.fn(() => Promise.resolve())

  /** The server has a new version: its worker installs and waits. */
  newVersion(): FakeWorker {
    const worker = new FakeWorker()
    // The worker has to be in installing when updatefound fires, since that is where a listener
    // finds it. It moves to waiting, with its state set, before statechange, so a listener sees
    // the finished install.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    this.installing = null
    // A second call replaces the worker waiting before, so waiting holds the newest version.
    this.waiting = worker
    worker.state = 'installed'
    worker.dispatchEvent(new Event('statechange'))
    return worker
  }
}

class FakeContainer extends EventTarget {
  registration = new FakeRegistration()
  register = vi.fn(() => Promise.resolve(this.registration))
  /**
   * A null controller means no worker controls the page yet, as on a first visit.
   */
  constructor(public controller: object | null) {
    super()
  }

  /** A worker took the page over. */
  takeOver(): void {
    // The controller is set before the event, so listeners already see the page as controlled.
    this.controller = {}
    this.dispatchEvent(new Event('controllerchange'))
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued. It needs real timers; the test
 * with fake ones advances the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function start({ controlled = true, waiting = false, busy = false } = {}) {
  const container = new FakeContainer(controlled ? {} : null)
  // A worker already waiting is asked about during start, before the caller can queue an answer,
  // so that question gets the fallback of false, meaning later.
  if (waiting) container.registration.waiting = new FakeWorker('installed')
  const answers: boolean[] = []
  const navigated: Array<() => void> = []
  let time = 1_000_000
  const state = { busy }
  // Takes the queued answers in order and says false when none is left.
  const ask = vi.fn(() => Promise.resolve(answers.shift() ?? false))
  const reload = vi.fn()
  await startAppUpdate({
    container: container as unknown as ServiceWorkerContainer,
    ask,
    reload,
    // Reads the flag at each call, so a test can change state.busy while the app runs.
    nothingToLose: () => !state.busy,
    onNavigated: (listener) => navigated.push(listener),
    now: () => time,
  })
  return {
    container,
    registration: container.registration,
    ask,
    reload,
    state,
    answer: (now: boolean) => answers.push(now),
    navigate: () => navigated.forEach((listener) => listener()),
    foreground: (after = 0) => {
      // The clock moves before the event, so the listener sees the time already passed. Called
      // without an argument, no time passes at all.
      time += after
      document.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

describe('offering a new version', () => {
  it.each([
    { case: 'a version left waiting by an earlier start', controlled: true, waiting: true, asked: 1 },
    { case: 'the first visit: the first worker takes over alone', controlled: false, waiting: true, asked: 0 },
    { case: 'nothing new', controlled: true, waiting: false, asked: 0 },
  ])('at start: $case', async ({ controlled, waiting, asked }) => {
    const app = await start({ controlled, waiting })
    expect(app.container.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    expect(app.ask).toHaveBeenCalledTimes(asked)
  })

  it('asks when a new version has installed during the run', async () => {
    const app = await start()
    expect(app.ask).not.toHaveBeenCalled()
    app.registration.newVersion()
    expect(app.ask).toHaveBeenCalledTimes(1)
  })

  it('"update now" lets the waiting worker in and reloads once it controls the page', async () => {
    const app = await start()
    app.answer(true)
    const worker = app.registration.newVersion()
    // The answer comes back through a promise, so the message to the worker is posted only after
    // this wait.
    await settle()
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    expect(app.reload).not.toHaveBeenCalled()
    app.container.takeOver()
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  it('"update now" lets in the newest version when another arrived while the question showed', async () => {
    const app = await start()
    let agree: (now: boolean) => void = () => undefined
    // Holds the question open until agree is called, so that a second version can arrive while it
    // shows.
    app.ask.mockImplementationOnce(() => new Promise<boolean>((resolve) => (agree = resolve)))
    const asked = app.registration.newVersion()
    const newest = app.registration.newVersion()
    agree(true)
    await settle()
    expect(app.ask).toHaveBeenCalledTimes(1)
    // The worker to let in is looked up after the answer, not when the question was put, so the
    // replaced one gets no message.
    expect(asked.postMessage).not.toHaveBeenCalled()
    expect(newest.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
  })

  it('"later" keeps that version waiting without asking again this run; a newer one is offered', async () => {
    const app = await start({ waiting: true })
    app.answer(false)
    await settle()
    app.navigate()
    // Both a navigation and a return after a full interval are occasions to look again; neither
    // may repeat a question already answered for this worker.
    app.foreground(FOREGROUND_CHECK_INTERVAL)
    expect(app.ask).toHaveBeenCalledTimes(1)
    expect(app.registration.waiting?.postMessage).not.toHaveBeenCalled()
    app.registration.newVersion()
    expect(app.ask).toHaveBeenCalledTimes(2)
  })

  it('a page taken over by a worker it did not let in does not reload', async () => {
    const app = await start({ waiting: true })
    app.answer(false)
    await settle()
    // Control changes here without a yes from the user, so the reload is tied to the answer and
    // not to the event alone.
    app.container.takeOver()
    expect(app.reload).not.toHaveBeenCalled()
  })
})

describe('never losing unsaved input', () => {
  it('waits while a reload would lose something, and asks after a navigation that ends it', async () => {
    const app = await start({ waiting: true, busy: true })
    app.foreground()
    expect(app.ask).not.toHaveBeenCalled()
    app.state.busy = false
    app.navigate()
    expect(app.ask).toHaveBeenCalledTimes(1)
  })

  it('looks again on a timer when the form is left without a navigation', async () => {
    // The fake timers have to be in place before start, because the retry timer is set while it
    // runs.
    vi.useFakeTimers()
    try {
      const app = await start({ waiting: true, busy: true })
      app.state.busy = false
      // Stops one millisecond short of the retry, then takes the last one, which pins the delay to
      // exactly BUSY_RETRY.
      await vi.advanceTimersByTimeAsync(BUSY_RETRY - 1)
      expect(app.ask).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(app.ask).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // Builds a stack entry whose leave guard returns dirty; true stands for input that would be
  // lost.
  const entry = (key: number, dirty: boolean) => {
    const screen = createEntry({ key, depth: key, path: `/s${key}`, query: {}, title: '', isQuit: false, component: defineComponent({}) })
    screen.leaveGuards.push(() => dirty)
    return screen
  }

  // The stack is shared by the whole module, so entries left from one case would change the result
  // of the next.
  afterEach(() => {
    clearStack()
    document.body.innerHTML = ''
  })

  it.each([
    { case: 'clean screens, no dialog', dirty: [false, false], overlay: null, result: true },
    { case: 'a covered screen with unsaved input', dirty: [true, false], overlay: null, result: false },
    { case: 'the top screen with unsaved input', dirty: [false, true], overlay: null, result: false },
    { case: 'a dialog open', dirty: [false], overlay: '', result: false },
    { case: 'a dialog closed earlier (hidden)', dirty: [false], overlay: 'display: none', result: true },
  ])('nothingToLose: $case', ({ dirty, overlay, result }) => {
    // Later entries lie on top: for [true, false] the screen with key 1 is covered and has unsaved
    // input, while key 2 on top has none.
    dirty.forEach((unsaved, index) => stack.push(entry(index + 1, unsaved)))
    // Null adds no overlay, an empty style adds a visible one, and display none stands for a
    // dialog that was closed but left in the document.
    if (overlay !== null) document.body.insertAdjacentHTML('beforeend', `<div class="van-overlay" style="${overlay}"></div>`)
    expect(nothingToLose()).toBe(result)
  })
})

describe('checking for a new version', () => {
  it('checks at start and back in the foreground, at most once per interval', async () => {
    const app = await start()
    expect(app.registration.update).toHaveBeenCalledTimes(1)
    app.foreground(FOREGROUND_CHECK_INTERVAL - 1)
    expect(app.registration.update).toHaveBeenCalledTimes(1)
    // The two steps add up: interval minus 1, then 1 more, is exactly one interval since the check
    // at start, and that is enough for the next one.
    app.foreground(1)
    expect(app.registration.update).toHaveBeenCalledTimes(2)
  })

  it('a first visit reads the settings through the new worker once it controls the page', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'))
    try {
      const app = await start({ controlled: false })
      // Without a controlling worker the start makes no update check, and the settings are not
      // fetched until the takeover.
      expect(app.registration.update).not.toHaveBeenCalled()
      expect(fetchSpy).not.toHaveBeenCalled()
      app.container.takeOver()
      expect(fetchSpy).toHaveBeenCalledWith('./config.json', { cache: 'no-store' })
    } finally {
      fetchSpy.mockRestore()
    }
  })

  it('an offline check or a refused registration breaks nothing', async () => {
    const app = await start()
    // The check at start has already used the normal reply, so this rejection meets the foreground
    // check.
    app.registration.update.mockRejectedValueOnce(new Error('offline'))
    app.foreground(FOREGROUND_CHECK_INTERVAL)
    // Gives the rejection time to surface: Vitest reports an unhandled one as an error of the run.
    await settle()
    const refused = new FakeContainer(null)
    refused.register.mockRejectedValueOnce(new Error('SecurityError'))
    // A failed registration must end in a normal resolve, so a caller that awaits the start needs
    // no catch of its own for it.
    await expect(startAppUpdate({ container: refused as unknown as ServiceWorkerContainer })).resolves.toBeUndefined()
  })
})

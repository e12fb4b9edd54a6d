// Put into the page by scripts/bench.ts before the app's own code runs. It writes down, in the
// page's clock: each socket push as its long-poll reply arrives, each change of a live card's
// glucose text and of its chart's drawing count (with the time the frame holding it was painted),
// the animation frames, the long tasks and the render queue's length. window.__bench.take() hands
// over what was written since the last take and forgets it, so a long run keeps little.
;(() => {
  const fresh = () => ({ received: [], shown: [], drawn: [], frames: [], long: [], queue: [], firstAll: null })
  let data = fresh()
  let firstAll = null

  // When a change reaches the screen: a change made while a frame is being produced (in its
  // animation-frame callbacks, where the live cards put their records in) is painted with that
  // frame; any other change with the next one. Each frame posts a task as it begins, which runs
  // once the frame's main-thread work is done; the changes of the frame take that task's time.
  let inFrame = false
  let waiting = []
  let current = []
  const afterPaint = (record) => (inFrame ? current : waiting).push(record)

  // Engine.io long-polling: one reply carries packets split by \x1e; a socket event is
  // 4 2 [/namespace,] [ack id] ["event", payload].
  const readPoll = (at, body) => {
    for (const packet of body.split('\x1e')) {
      if (!packet.startsWith('42')) continue
      const start = packet.indexOf('[')
      if (start < 0) continue
      let message
      try {
        message = JSON.parse(packet.slice(start))
      } catch {
        continue
      }
      const [event, payload] = message
      if (event === 'update_all' && firstAll === null) {
        firstAll = at
        data.firstAll = at
      }
      if (event !== 'update_one' || !payload) continue
      const cgm = Array.isArray(payload.cgm_records) ? payload.cgm_records : []
      const last = cgm[cgm.length - 1]
      if (last) data.received.push({ at, id: Number(payload.admission_id), value: Number(last.value) })
    }
  }
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (method === 'GET' && String(url).includes('/socket.io/')) {
      // put on before the socket library's own handler, so the time is taken first
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && this.status === 200) readPoll(performance.now(), this.responseText)
      })
    }
    return open.call(this, method, url, ...rest)
  }

  const watchCards = () => {
    new MutationObserver((records) => {
      const at = performance.now()
      const texts = new Set()
      const charts = new Set()
      for (const record of records) {
        const node = record.target.nodeType === Node.TEXT_NODE ? record.target.parentElement : record.target
        if (!(node instanceof Element)) continue
        if (record.type === 'attributes') {
          if (node.classList.contains('card-chart')) charts.add(node)
          continue
        }
        const text = node.closest('.card-pc-glucose')
        if (text) texts.add(text)
      }
      for (const text of texts) {
        const card = text.closest('[data-admission]')
        if (!card) continue
        const entry = { at, painted: NaN, id: Number(card.getAttribute('data-admission')), text: (text.textContent || '').trim() }
        data.shown.push(entry)
        afterPaint(entry)
      }
      for (const chart of charts) {
        const card = chart.closest('[data-admission]')
        if (!card) continue
        const entry = { at, painted: NaN, id: Number(card.getAttribute('data-admission')) }
        data.drawn.push(entry)
        afterPaint(entry)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-drawn'] })
  }
  if (document.body) watchCards()
  else document.addEventListener('DOMContentLoaded', watchCards)

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) data.long.push([entry.startTime, entry.duration])
  }).observe({ type: 'longtask', buffered: true })

  const frame = (t) => {
    data.frames.push(t)
    inFrame = true
    // (a frame's task still waiting when the next frame begins takes that one's changes too)
    current = current.concat(waiting)
    waiting = []
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      const painted = performance.now()
      for (const record of current) record.painted = painted
      current = []
      inFrame = false
      channel.port1.close()
    }
    channel.port2.postMessage(0)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)

  // The render scheduler's queue, read from the app's store (the Pinia store "scheduler-store").
  const scheduler = () => document.getElementById('app')?.__vue_app__?.config.globalProperties.$pinia?._s.get('scheduler-store')
  setInterval(() => {
    const store = scheduler()
    if (store) data.queue.push([performance.now(), store.queue.total])
  }, 50)

  window.__bench = {
    now: () => performance.now(),
    firstAll: () => firstAll,
    cardsShown: () => document.querySelectorAll('.card-pc[data-admission]:not(.card-placeholder)').length,
    take() {
      const taken = data
      data = fresh()
      return taken
    },
  }
})()

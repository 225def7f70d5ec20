import { reactive } from 'vue'
import type { ScreenContext } from '@/app/screen'
import { pages } from '@/app/pages'
import { useFirstData } from '@/app/firstData'
import type { ChatHeader } from '@/api/endpoints/messages'
import { storedPictureUrl } from '@/utils/orders'
import { noticeConcerns } from '@/utils/channel'
import { record, text, toId, toNumber } from '@/utils/readings'
import { CHAT_PAGE_SIZE, mergeMessages, newClientId, readChatMessage, readChatMessages, type ChatItem } from './chatItems'

/** What the member may tap instead of typing. */
export const QUICK_PHRASES = ['请尽快到达', '货物已备好', '到了请打电话'] as const
export const TEXT_MAX = 500

/** A bubble's time: the clock for today's messages, the day before it for older ones. */
export function bubbleTime(time: string, now: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(time)
  if (!match) return time
  const [, year, month, day, clock] = match
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
  if (`${year}-${month}-${day}` === today) return clock
  const date = `${Number(month)}月${Number(day)}日`
  return `${Number(year) === now.getFullYear() ? date : `${year}年${date}`} ${clock}`
}

function readHeader(value: unknown): ChatHeader {
  const h = record(value)
  return {
    order_id: toId(h.order_id) ?? 0,
    order_status: toNumber(h.order_status) ?? 0,
    order_status_msg: text(h.order_status_msg),
    driver_name: text(h.driver_name),
    license_plate_num: text(h.license_plate_num),
    phone: text(h.phone),
    writable: toNumber(h.writable) === 1 ? 1 : 0,
  }
}

/**
 * An order's conversation with its driver: the newest messages (older ones on request), new ones
 * live over the channel while the page is open, the member's own in bubbles that say whether they
 * went. A message that failed can be sent again; it keeps its id, so the service stores it once.
 */
export function createConversationScreen(ctx: ScreenContext) {
  const state = reactive({
    order_id: 0 as number,
    header: null as ChatHeader | null,
    messageList: [] as ChatItem[],
    draft: '',
    hasOlder: false,
    loadingOlder: false,
    quickPhrases: QUICK_PHRASES,
  })
  let visible = false
  // The newest of the driver's messages marked read.
  let readUpto = 0

  const first = useFirstData(ctx, { fetch: () => load(), retryOnItsOwn: true })

  function load() {
    if (!state.order_id) return
    first
      .track(ctx.scope.latest('chatMessages', ctx.http.get('chatMessages', { order_id: state.order_id })), Array.isArray)
      .subscribe((reply) => {
        state.header = readHeader(reply.header)
        if (state.header.driver_name) ctx.setTitle(state.header.driver_name)
        const stored = readChatMessages(reply.data)
        state.messageList = mergeMessages(stored, state.messageList)
        // A full page: there may be older ones.
        if (!state.hasOlder && stored.length >= CHAT_PAGE_SIZE) state.hasOlder = true
        markRead()
      })
  }

  /** What the member sees is read: the driver's messages up to the newest shown. */
  function markRead() {
    if (!visible) return
    const newest = Math.max(0, ...state.messageList.filter((m) => m.sender === 'driver' && m.status === 'sent').map((m) => m.message_id))
    if (newest <= readUpto) return
    readUpto = newest
    ctx.http.post('readChat', { order_id: state.order_id, upto: newest }).subscribe(() => ctx.services.inbox.refresh())
  }

  function loadOlder() {
    const oldest = state.messageList.find((m) => m.status === 'sent')
    if (!oldest || state.loadingOlder) return
    state.loadingOlder = true
    ctx.http
      .get('chatMessages', { order_id: state.order_id, before: oldest.message_id })
      .subscribe((reply) => {
        const older = readChatMessages(reply.data)
        state.messageList = mergeMessages(older, state.messageList)
        state.hasOlder = older.length >= CHAT_PAGE_SIZE
      }, ctx.toastFailure)
      .settle(() => (state.loadingOlder = false))
  }

  /** Sends (or sends again) one of the member's messages; its bubble says how it went. */
  function deliver(item: ChatItem) {
    item.status = 'sending'
    const post = () =>
      ctx.http
        .post('sendChatMessage', {
          order_id: state.order_id,
          client_id: item.client_id,
          content_type: item.content_type,
          content: item.content,
        })
        .subscribe(
          (reply) => {
            const stored = readChatMessage(reply.data)
            if (!stored) return void (item.status = 'failed')
            ctx.services.inbox.awaitAnswer()
            state.messageList = mergeMessages(
              [stored],
              state.messageList.filter((m) => m.key !== item.key),
            )
          },
          (failure) => {
            item.status = 'failed'
            ctx.toastFailure(failure)
          },
        )
    ctx.scope.exclusive(`send:${item.key}`, post)
  }

  function add(content_type: 1 | 2, content: string): ChatItem {
    const client_id = newClientId(Date.now())
    state.messageList.push({
      key: `c:${client_id}`,
      message_id: Number.MAX_SAFE_INTEGER,
      sender: 'member',
      content_type,
      content,
      client_id,
      time: '',
      status: 'sending',
    })
    return state.messageList[state.messageList.length - 1]
  }

  function sendText(raw: string): boolean {
    const content = raw.trim()
    if (!content) return false
    if (!state.header?.writable) {
      ctx.services.common.showToastTip('订单已结束，会话已关闭')
      return false
    }
    if ([...content].length > TEXT_MAX) {
      ctx.services.common.showToastTip(`消息不能超过${TEXT_MAX}字`)
      return false
    }
    deliver(add(1, content))
    return true
  }

  /** A picture: uploaded through the usual upload, then sent as its stored path. */
  async function pickPicture(): Promise<void> {
    if (!state.header?.writable) return ctx.services.common.showToastTip('订单已结束，会话已关闭')
    const [picked] = await ctx.platform.media.chooseImage({ count: 1 }).catch(() => [])
    if (!picked || !ctx.scope.alive) return
    upload(add(2, picked.path), picked.file ?? picked.path)
  }

  // Pictures whose upload failed: sending again uploads them again.
  const unuploaded = new Map<string, string | Blob>()

  function upload(item: ChatItem, file: string | Blob) {
    unuploaded.set(item.key, file)
    item.status = 'sending'
    ctx.http.uploadFile('uploadImage', { file }).subscribe(
      (reply) => {
        const src = text(record(reply.data).src)
        if (!src) return void (item.status = 'failed')
        unuploaded.delete(item.key)
        item.content = src
        deliver(item)
      },
      (failure) => {
        item.status = 'failed'
        ctx.toastFailure(failure)
      },
    )
  }

  const channel = ctx.services.channel
  const release = channel.hold()
  const stopListening = channel.listen((frame) => {
    if (frame.message_type !== 'chat' || toId(frame.order_id) !== state.order_id) return
    const message = readChatMessage(frame.message)
    if (!message) return
    state.messageList = mergeMessages([message], state.messageList)
    markRead()
  }, 'messages')
  // The order moved on (the driver arrived, the goods were delivered): the stage on top follows.
  const stopFollowing = channel.listen((notice) => {
    if (visible && noticeConcerns(notice, state.order_id) && toNumber(notice.order_status) !== state.header?.order_status) load()
  })
  const stopCatchingUp = channel.onReconnect(() => visible && load())
  ctx.scope.track(() => {
    stopListening()
    stopFollowing()
    stopCatchingUp()
    release()
  })

  return {
    state,
    first,
    onLoad(query: { order_id?: string }) {
      state.order_id = toId(query.order_id) ?? 0
    },
    onShow() {
      visible = true
      first.show()
      load()
    },
    onHide() {
      visible = false
      // A failed load is not tried again by itself while the page is covered.
      first.hide()
    },
    loadOlder,
    /** The send button: the typed text goes, and the field empties. */
    send() {
      if (sendText(state.draft)) state.draft = ''
    },
    sendPhrase: (phrase: string) => void sendText(phrase),
    pickPicture: () => void ctx.scope.exclusive('pick', pickPicture),
    /** A failed bubble tapped: the same message again, never a second one. */
    resend(item: ChatItem) {
      if (item.status !== 'failed') return
      const file = unuploaded.get(item.key)
      if (item.content_type === 2 && file !== undefined) upload(item, file)
      else deliver(item)
    },
    /** A stored picture under imgUrl; the member's own picked picture as itself while it goes. */
    pictureUrl: (item: ChatItem) =>
      storedPictureUrl(ctx.imgUrl, item.content) || (item.sender === 'member' && item.status !== 'sent' ? item.content : ''),
    previewPicture(item: ChatItem) {
      const url = storedPictureUrl(ctx.imgUrl, item.content)
      if (url) ctx.platform.media.previewImage([url], 0)
    },
    call() {
      if (state.header?.phone) void ctx.services.telephone.Ringup(state.header.phone)
    },
    openOrder() {
      if (state.order_id) ctx.nav.open(pages.orderDetails, { order_id: state.order_id })
    },
  }
}

/*
 * Connects the page's IPC channels to the shell's services: network grants, the keychain, external
 * players and an optional recorder. One wrapper sets the return value a synchronous sender waits
 * for, the other resolves a promise; both test the sender before running a handler and turn a
 * handler's error into the channel's refusal. Arguments travel on as unknown values, so a service
 * has to check what it receives. Recorder channels are registered last, and only when a recorder
 * is given.
 */
import { CHANNELS, type ExternalPlayResult, type ExternalPlayerInfo } from '../shared/bridge'
import type { ExternalPlayers } from './externalPlayer'
import { type KeychainAnswer, keychainAvailable, keychainUnwrap, keychainWrap } from './keychain'
import type { NetworkGrants } from './networkGrants'
import type { RecorderShell } from './recorder'
import type {
  IpcEvent,
  IpcPort,
  SafeStoragePort,
  ShowFolderDialog,
  ShowOpenDialog,
  ShowWarning
} from './ports'

export interface BridgeDeps<W> {
  ipcMain: IpcPort
  /** Whether a message comes from the app's own page in one of our windows. */
  isTrusted: (event: IpcEvent) => boolean
  /**
   * Undefined when no window belongs to that id; the dialog handlers then answer null and open
   * nothing.
   */
  windowOf: (contentsId: number) => W | undefined
  grants: NetworkGrants
  players: ExternalPlayers
  safeStorage: SafeStoragePort
  platform: string
  showOpenDialog: ShowOpenDialog<W>
  showWarning: ShowWarning<W>
  /**
   * Left out, none of the recording channels gets a handler.
   */
  recorder?: RecorderShell
  showFolderDialog?: ShowFolderDialog<W>
}

/**
 * Also the answer when play() throws, so the page cannot tell an error from a refused request.
 */
const NOT_PLAYED: ExternalPlayResult = { ok: false, reason: 'refused' }
const NO_PLAYER: ExternalPlayerInfo = { player: null, chosenName: null }
const KEYCHAIN_REFUSED: KeychainAnswer = { ok: false }

/**
 * The shell side of every bridge call except the two one-way messages. A message from anywhere
 * but our own page gets the refusal (a synchronous sender still needs an answer, or it would
 * wait for ever).
 */
export function installBridgeHandlers<W>(deps: BridgeDeps<W>): void {
  const { ipcMain, isTrusted, grants, safeStorage, platform } = deps

  const answerSync = (
    channel: string,
    refusal: unknown,
    answer: (event: IpcEvent, args: unknown[]) => unknown
  ): void => {
    ipcMain.on(channel, (event, ...args) => {
      try {
        // The answer must be ready at once: nothing here waits for a promise.
        event.returnValue = isTrusted(event) ? answer(event, args) : refusal
      } catch {
        event.returnValue = refusal
      }
    })
  }

  const answerAsync = (
    channel: string,
    refusal: unknown,
    answer: (event: IpcEvent, args: unknown[]) => Promise<unknown>
  ): void => {
    ipcMain.handle(channel, async (event, ...args) => {
      if (!isTrusted(event)) return refusal
      try {
        // The await keeps a rejected promise inside this try; a bare return would hand the
        // rejection to the page instead of the refusal.
        return await answer(event, args)
      } catch {
        return refusal
      }
    })
  }

  // The id comes from the event rather than the arguments, so a page cannot name another sender.
  answerSync(CHANNELS.allowOrigin, false, (event, [url, purpose]) =>
    grants.allowOrigin(event.sender.id, url, purpose)
  )
  answerSync(CHANNELS.streamHeaders, false, (event, [player, headers]) =>
    grants.setStreamHeaders(event.sender.id, player, headers)
  )
  answerSync(CHANNELS.keychainAvailable, false, () => keychainAvailable(safeStorage, platform))
  answerSync(CHANNELS.keychainWrap, KEYCHAIN_REFUSED, (_event, [text]) =>
    keychainWrap(safeStorage, platform, text)
  )
  answerSync(CHANNELS.keychainUnwrap, KEYCHAIN_REFUSED, (_event, [text]) =>
    keychainUnwrap(safeStorage, text)
  )

  answerAsync(CHANNELS.playExternally, NOT_PLAYED, (_event, [request]) =>
    deps.players.play(request)
  )
  answerAsync(CHANNELS.externalPlayer, NO_PLAYER, () => deps.players.info())
  answerAsync(CHANNELS.chooseExternalPlayer, null, async (event) => {
    const window = deps.windowOf(event.sender.id)
    if (window === undefined) return null
    const picked = await deps.showOpenDialog(window, deps.players.dialogOptions())
    const file = picked.filePaths[0]
    // Null tells the page that nothing was picked, and the stored choice stays as it was.
    if (picked.canceled || file === undefined) return null
    const chosen = await deps.players.choose(file)
    if (chosen !== null) return chosen
    await deps.showWarning(window, {
      type: 'warning',
      title: 'External player',
      message: 'This program is not mpv or VLC.',
      detail: 'Choose the program file of mpv or VLC.',
      buttons: ['OK']
    })
    // choose() wrote nothing for a rejected program, so this describes the player that would start
    // now.
    return deps.players.info()
  })

  const { recorder, showFolderDialog } = deps
  if (recorder === undefined) return
  answerAsync(CHANNELS.recordingStart, null, (_event, [order]) => recorder.start(order))
  answerAsync(CHANNELS.recordingStop, false, (_event, [id]) => recorder.stop(id))
  // The refusal has the shape of a listing, with no folder and no entries.
  answerAsync(CHANNELS.recordingList, { folder: null, entries: [] }, () => recorder.list())
  answerAsync(CHANNELS.recordingDelete, false, (_event, [id]) => recorder.remove(id))
  answerAsync(CHANNELS.recordingRename, null, (_event, [id, title]) => recorder.rename(id, title))
  answerAsync(CHANNELS.recordingShow, false, (_event, [id]) => recorder.show(id))
  answerAsync(CHANNELS.recordingChooseFolder, null, async (event) => {
    const window = deps.windowOf(event.sender.id)
    if (window === undefined || showFolderDialog === undefined) return null
    const picked = await showFolderDialog(window, recorder.dialogOptions())
    const folder = picked.filePaths[0]
    if (picked.canceled || folder === undefined) return null
    return recorder.useFolder(folder)
  })
}

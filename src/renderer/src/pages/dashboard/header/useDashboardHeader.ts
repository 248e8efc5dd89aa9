import { useCallback, useEffect, useState } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { useAppContext } from '../../../contexts/AppContext'
import type { PinAction } from '../../../helpers/ParentalLock'
import {
  STORAGE_KEYS,
  getParentalPin,
  readCurrentUser,
  writeCurrentUser
} from '../../../helpers/storage'
import type { UserRecord } from '../../../lib/records'
import {
  clickOption,
  headerCondition,
  isScrolled,
  leavePlaylist,
  type SettingsDialog,
  type SettingsOption,
  type SubOption,
  type SubOptionState
} from './rules'

export type HeaderEntry = 'account' | 'settings' | null

function pinExists(): boolean {
  return getParentalPin(STORAGE_KEYS.currentUser) !== ''
}

export function useDashboardHeader() {
  const navigate = useNavigate()
  const location = useLocation()
  const [params] = useSearchParams()
  const { setUser, m3uFileUpload } = useAppContext()

  const [currentUser, setCurrentUser] = useState<UserRecord | null>(null)
  const [parentalPinExists, setParentalPinExists] = useState(false)
  const [setupPin, setSetupPin] = useState(false)
  const [currentPinAction, setCurrentPinAction] = useState<PinAction>('setup')
  const [menu, setMenu] = useState<SubOptionState>({ currentOpenIndex: null, showSubOption: false })
  const [currentOption, setCurrentOption] = useState<HeaderEntry>(null)
  const [profileDropOpened, setProfileDropOpened] = useState(false)
  const [showSignOutModal, setShowSignOutModal] = useState(false)
  const [scrolled, setScrolled] = useState(false)
  const [fileUplaodModal, setFileUplaodModal] = useState(false)
  const [changeThemeClicked, setChangeThemeClicked] = useState(false)
  const [dialog, setDialog] = useState<SettingsDialog | null>(null)

  useEffect(() => {
    // A stored value that is no playlist record counts as none, as it does for the app state.
    const stored = readCurrentUser()
    if (stored === null) {
      void navigate('/')
      return
    }
    setCurrentUser(stored)
    setParentalPinExists(pinExists())
  }, [navigate])

  const handlePageScroll = useCallback(() => {
    setScrolled(isScrolled(window.scrollY))
  }, [])

  useEffect(() => {
    window.addEventListener('scroll', handlePageScroll, { passive: true })
    return () => window.removeEventListener('scroll', handlePageScroll)
  }, [handlePageScroll])

  const handleOption = useCallback((option: SettingsOption, index: number) => {
    setMenu((m) => clickOption(m, index))
    if (option.dialog !== undefined) {
      setDialog(option.dialog)
      setProfileDropOpened(false)
    }
  }, [])

  const handleSubOption = useCallback((sub: SubOption, index: number) => {
    setCurrentPinAction(sub.action)
    setSetupPin(true)
    setMenu((m) => clickOption(m, index))
    setProfileDropOpened(false)
  }, [])

  const onCompleted = useCallback(() => {
    setSetupPin(false)
    setParentalPinExists(pinExists())
  }, [])

  const leave = useCallback(
    (target: 'switch' | 'add') => {
      const path = leavePlaylist(target, m3uFileUpload.uploading)
      setProfileDropOpened(false)
      if (path === null) {
        setFileUplaodModal(true)
        return
      }
      setFileUplaodModal(false)
      void navigate(path)
    },
    [m3uFileUpload.uploading, navigate]
  )

  const signOut = useCallback(() => {
    setShowSignOutModal(false)
    writeCurrentUser(null)
    setUser(null)
    void navigate('/')
  }, [navigate, setUser])

  return {
    currentUser,
    parentalPinExists,
    setupPin,
    closePin: () => setSetupPin(false),
    currentPinAction,
    menu,
    currentOption,
    handleNavigate: setCurrentOption,
    handleBack: () => setCurrentOption(null),
    profileDropOpened,
    setProfileDropOpened,
    showSignOutModal,
    setShowSignOutModal,
    askSignOut: () => {
      setProfileDropOpened(false)
      setShowSignOutModal(true)
    },
    scrolled,
    fileUplaodModal,
    closeUploadNotice: () => setFileUplaodModal(false),
    changeThemeClicked,
    setChangeThemeClicked,
    dialog,
    closeDialog: () => setDialog(null),
    headerCondition: headerCondition(params.get('view'), location.pathname),
    handleOption,
    handleSubOption,
    onCompleted,
    handleSwitchProfile: () => leave('switch'),
    handleAddProfile: () => leave('add'),
    signOut
  }
}

/*
 * Draws the catalogue screen: categories on the left, and the title, search, sort and posters on
 * the right. All state lives in useVodView; VodView calls it once and hands pieces of the result
 * to the parts, which report back through its callbacks. Typing has to stay quick, so the parts
 * are memoised and skip a drawing when their props are identical. That works only while the
 * functions, lists and maps passed to them keep their identity from one keystroke to the next.
 */
import { memo, useMemo, useRef } from 'react'
import { useVirtualizer } from '@tanstack/react-virtual'
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  LinearProgress,
  ListItemButton,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography
} from '@mui/material'
import Clear from '@mui/icons-material/Clear'
import LockOutlined from '@mui/icons-material/LockOutlined'
import Refresh from '@mui/icons-material/Refresh'
import Search from '@mui/icons-material/Search'
import { alpha, styled } from '@mui/material/styles'
import { ParentalLock } from '../../../helpers/ParentalLock'
import { EditList, EditToggle, editKey } from '../../../helpers/curation/EditList'
import {
  CONTINUE,
  SORT_LABELS,
  VIRTUAL_ENTRIES,
  isVirtualEntry,
  type SortOrder
} from '../../../lib/vod/catalogue'
import { slowAnswerText } from '../../../lib/slowAnswer'
import type { VodCategory } from '../../../lib/vod/read'
import { DashboardHeader } from '../../../helpers/DashboardHeaderSlot'
import { PosterGrid } from './PosterGrid'
import { LOAD_FAILED, useVodView, type CatalogueSource, type VodView as View } from './useVodView'
import { emptyWords } from './state'

/**
 * Height of a category row in pixels, used both by the style and by the virtualizer's estimate.
 * The two must agree, because rows are placed by the estimate and never measured: row 10 starts at
 * 440px, and a taller row would cover the one after it.
 */
const ROW = 44
const LABELS = { movies: 'Movies', series: 'Series' } as const

// The rows are styled once, by the list: styles given per row cost more than the rest of a row's
// drawing, and a catalogue of a thousand categories draws a screenful of them.
const CategoryScroller = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  '& .category-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: ROW,
    display: 'flex',
    alignItems: 'center',
    gap: 0,
    margin: 0,
    padding: '8px 16px',
    border: 0,
    borderRadius: theme.shape.borderRadius,
    background: 'none',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest
    }),
    '&:hover': { backgroundColor: theme.palette.action.hover },
    '&[aria-current="true"]': {
      backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.selectedOpacity)
    },
    '&[aria-current="true"]:hover': {
      backgroundColor: alpha(
        theme.palette.primary.main,
        theme.palette.action.selectedOpacity + theme.palette.action.hoverOpacity
      )
    }
  },
  '& .category-name': {
    ...theme.typography.body1,
    flex: '1 1 auto',
    minWidth: 0,
    margin: '4px 0',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap'
  },
  '& .category-count': { ...theme.typography.body2, color: theme.palette.text.secondary }
}))

/**
 * Draws only the rows in view and ten more on either side. The inner box has the height of the
 * whole list, 44,000px for 1,000 categories, so the scrollbar is right although few rows exist,
 * and each row is moved to its place with a transform.
 */
const CategoryList = memo(function CategoryList({
  categories,
  counts,
  active,
  locked,
  onSelect
}: {
  categories: readonly VodCategory[]
  /**
   * A category without an entry in the map is shown with a count of 0.
   */
  counts: Map<string, number>
  /**
   * Can also be the id of one of the fixed entries above the list; then no category with another
   * id is marked as current.
   */
  active: string
  /**
   * Asked once for each drawn row. It has to be the same function from one render to the next, or
   * the memo no longer saves anything.
   */
  locked: (id: string) => boolean
  onSelect: (id: string) => void
}): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null)
  const virtual = useVirtualizer({
    count: categories.length,
    // Read through a function because the element does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW,
    overscan: 10
  })
  return (
    <CategoryScroller ref={scroller} data-testid="category-scroller">
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((row) => {
          const category = categories[row.index]
          // Skips an index that has no category, which also satisfies the type of an indexed read.
          if (category === undefined) return null
          return (
            <button
              type="button"
              key={category.id}
              className="category-row"
              aria-current={active === category.id ? 'true' : undefined}
              onClick={() => onSelect(category.id)}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <span className="category-name">{category.name}</span>
              {locked(category.id) && (
                <LockOutlined fontSize="small" aria-label="Locked" sx={{ mx: 0.5 }} />
              )}
              <span className="category-count">{counts.get(category.id) ?? 0}</span>
            </button>
          )
        })}
      </div>
    </CategoryScroller>
  )
})

// What a keystroke in the search leaves as it is is drawn apart, so the keystroke does not
// draw it again.
const VodHeader = memo(function VodHeader({ kind }: { kind: View['kind'] }): React.JSX.Element {
  // The kind is its only prop, so neither typing nor a change of category or order draws the
  // header again through its parent.
  return <DashboardHeader currentAction={kind} searchEnabled />
})

/**
 * Takes the single fields it needs and not the whole view, so that a change elsewhere in the view,
 * such as the search text, does not count as a changed prop.
 */
const CategoryPanel = memo(function CategoryPanel({
  entry,
  categories,
  counts,
  curation,
  editItems,
  pinSet,
  isAdultCategory,
  select
}: Pick<
  View,
  'categories' | 'counts' | 'curation' | 'editItems' | 'pinSet' | 'isAdultCategory' | 'select'
> & { entry: string }): React.JSX.Element {
  // The fixed entries stay in place in both modes. Below them, editing swaps the virtual list for
  // EditList, which works on editItems and not on the categories shown otherwise. Padlocks appear
  // only when a PIN is set; without one, neverLocked answers for every row.
  return (
    <Box
      component="nav"
      aria-label="Categories"
      onKeyDown={editKey(curation)}
      sx={{
        width: { xs: 200, md: 260 },
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0
      }}
    >
      {VIRTUAL_ENTRIES.map((virtual) => (
        <ListItemButton
          key={virtual.id}
          selected={entry === virtual.id}
          aria-current={entry === virtual.id ? 'true' : undefined}
          onClick={() => select(virtual.id)}
          sx={{ borderRadius: 1, minHeight: ROW, flex: '0 0 auto' }}
        >
          <ListItemText primary={virtual.label} />
        </ListItemButton>
      ))}
      <Box sx={{ borderTop: 1, borderColor: 'divider', my: 1 }} />
      <EditToggle what="categories" curation={curation} />
      {curation.state.editing ? (
        <EditList what="categories" items={editItems} curation={curation} canLock />
      ) : (
        <CategoryList
          categories={categories}
          counts={counts}
          active={entry}
          locked={pinSet ? isAdultCategory : neverLocked}
          onSelect={select}
        />
      )}
    </Box>
  )
})

/**
 * Defined once for the module, because an arrow function written inside the panel would be new on
 * each drawing and defeat the memo of CategoryList. It may stand below the panel, as it is read
 * only when the panel is drawn, after the module has been run.
 */
const neverLocked = (): boolean => false

const SortAndReload = memo(function SortAndReload({
  label,
  entry,
  order,
  canReload,
  loading,
  setOrder,
  reload
}: {
  label: string
  entry: string
  order: SortOrder
  /**
   * False when the source has no load of its own, and then there is no reload button at all.
   */
  canReload: boolean
  loading: boolean
  setOrder: (order: SortOrder) => void
  reload: () => void
}): React.JSX.Element {
  // In "Continue watching" the field is disabled and shows 'added' whatever the chosen order is.
  // The order itself is left alone, so it shows again as soon as another entry is selected. The
  // span around the reload button is there for the tooltip: a disabled button sends no pointer
  // events, so without the wrapper the tooltip would not appear during a load.
  return (
    <>
      <TextField
        select
        size="small"
        label="Sort by"
        value={isVirtualEntry(entry) && entry === CONTINUE ? 'added' : order}
        disabled={entry === CONTINUE}
        onChange={(e) => setOrder(e.target.value as SortOrder)}
        sx={{ width: 200 }}
      >
        {(Object.keys(SORT_LABELS) as SortOrder[]).map((each) => (
          <MenuItem key={each} value={each}>
            {SORT_LABELS[each]}
          </MenuItem>
        ))}
      </TextField>
      {canReload && (
        <Tooltip title={`Reload ${label.toLowerCase()}`}>
          <span>
            <IconButton
              aria-label={`Reload ${label.toLowerCase()}`}
              onClick={reload}
              disabled={loading}
            >
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </>
  )
})

/**
 * Takes finished texts and not the numbers or the list behind them. Strings are compared by value,
 * so a keystroke that leaves "12 of 340" as it was does not draw this again.
 */
const TitleAndCount = memo(function TitleAndCount({
  title,
  count
}: {
  title: string
  count: string
}): React.JSX.Element {
  return (
    <Box sx={{ flex: 1, minWidth: 180 }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }} noWrap>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }} data-testid="vod-count">
        {count}
      </Typography>
    </Box>
  )
})

// One element for every drawing of the field, so React leaves it as it is.
const SEARCH_ICON = (
  <InputAdornment position="start">
    <Search fontSize="small" />
  </InputAdornment>
)

// Closed, the dialog stays as it is through a keystroke.
const VodLock = memo(ParentalLock)

/** The movies or series of a playlist: category panel, poster grid, sort and search. */
export function VodView({ source }: { source: CatalogueSource }): React.JSX.Element {
  // Holds the search twice: state.query is what the field shows at once, while shown and
  // shownQuery belong together and may trail behind it. The grid must get the latter pair, or it
  // would name a search its items do not answer yet.
  const view = useVodView(source)
  const { state, kind } = view
  const label = LABELS[kind]
  // Alone this does not tell a first load from a reload; loadedOnce does that wherever the
  // difference matters below.
  const loading = state.load.status === 'loading'
  // The fixed entries are looked up before the categories, so they win if an id is in both. The
  // title stays blank if the id is in neither, for instance while the categories are still
  // loading.
  const activeLabel =
    VIRTUAL_ENTRIES.find((entry) => entry.id === state.entry)?.label ??
    view.categories.find((c) => c.id === state.entry)?.name ??
    ''
  // Taken out of the view so that the memo below depends on this function alone and not on the
  // whole view object.
  const { setQuery } = view
  // Only whether there is a search matters to the button, not its text. Going from "a" to "ab"
  // leaves this false and keeps the same element; only the step to or from an empty field makes a
  // new one.
  const empty = state.query === ''
  // Drawn from the start and only shown once there is a search: drawn first on the first
  // keystroke, it cost that keystroke more than the search and the grid together.
  const clear = useMemo(
    () => (
      <InputAdornment position="end" style={{ visibility: empty ? 'hidden' : 'visible' }}>
        <IconButton size="small" aria-label="Clear search" onClick={() => setQuery('')}>
          <Clear fontSize="small" />
        </IconButton>
      </InputAdornment>
    ),
    [setQuery, empty]
  )
  // The grid's words follow the search it shows, not the letters still being drawn.
  const emptyText = emptyWords({ ...state, query: view.shownQuery }, view.loadedOnce)

  // A first load shows a spinner in place of the grid. A reload keeps the old posters on screen
  // under a progress bar. After a failure the grid is drawn too, below an alert whose Retry runs
  // the same reload as the button. The notice about a slow answer depends on slowBytes being
  // defined, so a value of 0 still shows it, and it offers to cancel the load. Cards get a remove
  // button only in "Continue watching", since onRemove is undefined everywhere else.
  return (
    <Box
      data-testid={`vod-${kind}`}
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      <VodHeader kind={kind} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', gap: 2, px: 2, pb: 1 }}>
        <CategoryPanel
          entry={state.entry}
          categories={view.categories}
          counts={view.counts}
          curation={view.curation}
          editItems={view.editItems}
          pinSet={view.pinSet}
          isAdultCategory={view.isAdultCategory}
          select={view.select}
        />

        <Box
          component="section"
          aria-label={label}
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}
        >
          <Stack
            direction="row"
            spacing={2}
            sx={{ alignItems: 'center', py: 1, flexWrap: 'wrap', rowGap: 1 }}
          >
            <TitleAndCount
              title={activeLabel}
              count={
                loading && !view.loadedOnce
                  ? `Loading ${label.toLowerCase()}…`
                  : `${view.shown.length} of ${view.total}`
              }
            />
            <TextField
              size="small"
              placeholder={`Search ${label.toLowerCase()}`}
              value={state.query}
              onChange={(e) => view.setQuery(e.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': `Search ${label.toLowerCase()}` },
                input: {
                  startAdornment: SEARCH_ICON,
                  endAdornment: clear
                }
              }}
              sx={{ width: 260 }}
            />
            <SortAndReload
              label={label}
              entry={state.entry}
              order={state.order}
              canReload={source.load !== null}
              loading={loading}
              setOrder={view.setOrder}
              reload={view.reload}
            />
          </Stack>
          {loading && view.loadedOnce && (
            <LinearProgress aria-label={`Reloading ${label.toLowerCase()}`} />
          )}
          {loading && state.load.slowBytes !== undefined && (
            <Alert
              severity="info"
              role="status"
              sx={{ mb: 1 }}
              action={
                <Button color="inherit" size="small" onClick={view.cancelLoad}>
                  Cancel
                </Button>
              }
            >
              {slowAnswerText(state.load.slowBytes)}
            </Alert>
          )}
          {state.load.status === 'failed' && (
            <Alert
              severity="error"
              sx={{ mb: 1 }}
              action={
                <Button color="inherit" size="small" onClick={view.reload}>
                  Retry
                </Button>
              }
            >
              {LOAD_FAILED[kind]} {state.load.error}
            </Alert>
          )}
          {loading && !view.loadedOnce ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={`Loading ${label.toLowerCase()}`} />
            </Box>
          ) : (
            <PosterGrid
              items={view.shown}
              query={view.shownQuery}
              isLocked={view.isLockedItem}
              progressOf={view.progressOf}
              onOpen={view.open}
              emptyText={emptyText}
              onRemove={state.entry === CONTINUE ? view.removeContinuing : undefined}
            />
          )}
        </Box>
      </Box>
      <VodLock
        action="verify"
        open={state.gate.asking}
        close={view.pinDismissed}
        completed={view.pinVerified}
      />
    </Box>
  )
}

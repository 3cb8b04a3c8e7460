/*
 * Shows the clients as a searchable grid or list and runs the add, edit and booking flows that
 * start from it. The loaded entries are held by useLoad, and search, filters and sort work on them
 * in memory. Opening a card shows the detail sheet, whose result decides whether the edit sheet or
 * the booking route comes next. A flow that may have changed a client ends by asking for the
 * entries again, so the list is not patched by hand.
 */
import { BackTitleBar } from '../../widgets/back_title_bar';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import GridViewIcon from '@mui/icons-material/GridView';
import PeopleIcon from '@mui/icons-material/PeopleOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useMemo, useState } from 'react';
import { appPalette } from '../../app_theme';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { useIsShown } from '../../utils/use_is_shown';
import { CentredPage } from '../../widgets/centred_page';
import { CentredColumn } from '../../widgets/centred_column';
import { SearchField } from '../../widgets/search_field';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { useLoad } from '../../widgets/use_load';
import { WindowVirtualList } from '../../widgets/window_virtual_list';
import { usePullToRefresh } from '../job_details/use_pull_to_refresh';
import { countText } from '../../../common/count_text';
import { ClientCard, ClientListItem } from './client_cards';
import { ClientDetailSheet } from './client_detail_sheet';
import {
  filterAndSortClients,
  formatDropdownLabel,
  sortValues,
  statusFilterValues,
  typeFilterValues,
  type ClientEntry,
} from './client_entries';
import { AddClientDialog, EditClientSheet } from './client_forms';
import {
  keptOrFail,
  loadClientEntries,
  loadFailedMessage,
  type ClientsDirectoryData,
} from './clients_directory_data';

const { clients: palette } = appPalette;

/** Heights before a card or a row is measured. */
const CARD_ESTIMATE = 200;
const ROW_ESTIMATE = 84;

/**
 * The values are raw keys such as 'name-asc'. formatDropdownLabel makes the visible text, while
 * onChange hands back the raw key that the filter function expects.
 */
function Dropdown({
  label,
  value,
  values,
  onChange,
}: {
  label: string;
  value: string;
  values: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // Three side by side where they fit, else Sort By under the other two.
      sx={{ flex: '1 1 160px', minWidth: 0, bgcolor: palette.card }}
      slotProps={{ inputLabel: { sx: { textTransform: 'uppercase', fontSize: 13 } } }}
    >
      {values.map((option) => (
        <MenuItem key={option} value={option}>
          {formatDropdownLabel(option)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The organisation's clients: search, filter, sort, and the ways to add, edit and book for one. */
export function ClientsListScreen({ data }: { data: ClientsDirectoryData }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The data service is the only dependency. Search, filters and sort stay out of it because they
  // work on entries already loaded.
  const clients = useLoad(() => loadClientEntries(data), [data]);
  // Called after a change and by the error view's button; pull to refresh goes through reload
  // instead.
  const loadClients = clients.retry;
  // The view, search and filter choices live in this component's state, so they survive a reload
  // of the entries but not an unmount. The starting values let every client through, in the same
  // name order that loadClientEntries returns.
  const [grid, setGrid] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [statusFilter, setStatusFilter] = useState('all');
  const [typeFilter, setTypeFilter] = useState('all');
  const [sortKey, setSortKey] = useState('name-asc');
  // Works on an empty list until the entries arrive: hooks must run on each render, so this can't
  // wait for the early returns further down. Each value the filter reads is in the dependency
  // list; one left out would leave the list stale when it changes.
  const shown = useMemo(
    () => filterAndSortClients(clients.data ?? [], searchText, sortKey, statusFilter, typeFilter),
    [clients.data, searchText, sortKey, statusFilter, typeFilter],
  );
  const pull = usePullToRefresh(() => void clients.reload());
  // Three cards a row leave a phone no room for the figures' labels.
  const lanes = useMediaQuery('(min-width:600px)') ? 3 : 2;
  const canPop = navigator.canPop();
  // The hook is called in both cases because a hook can't be conditional. With no page to go back
  // to, the handler does nothing.
  useBackHandler(canPop ? () => navigator.pop() : () => {});

  // The dialog resolves with true only through onAdded; Cancel gives null. keptOrFail makes
  // `create` reject when no id comes back, so the form can't take an unsaved client for an added
  // one.
  const showAddClientDialog = () => {
    void overlay
      .showDialog<true>((close) => (
        <AddClientDialog
          create={(document) => keptOrFail(data.createClient(document))}
          onCancel={() => close(null)}
          onAdded={() => close(true)}
        />
      ))
      .then((added) => {
        // Dismissed, even while saving: no reload and no word.
        if (added !== true) return;
        // The reload is not awaited, so the message can appear before the new client is in the
        // list.
        loadClients();
        overlay.showSnackBar('Client added successfully', { severity: 'success' });
      });
  };

  // Passes entry.id as existingId so that the save names the client being edited. Unlike the add
  // flow, the follow-up work sits in onSaved instead of after the sheet's promise, so it depends
  // on the save having succeeded and not on how the sheet was closed.
  const showEditClientSheet = (entry: ClientEntry) => {
    void overlay.showBottomSheet<null>(
      (close) => (
        <EditClientSheet
          entry={entry}
          save={(document) => keptOrFail(data.saveClient(document, { existingId: entry.id }))}
          onClose={() => close(null)}
          onSaved={() => {
            close(null);
            loadClients();
            // A save can finish after the user has moved on. The list is reloaded either way, but
            // the message is held back when this page is no longer shown.
            if (isShown()) {
              overlay.showSnackBar('Client updated successfully', {
                backgroundColor: palette.accent,
              });
            }
          }}
          directoryShown={isShown}
        />
      ),
      { transparent: true },
    );
  };

  // Reloads once the pushed route's promise resolves, without looking at its result, because the
  // visit may have changed the records behind the entries. The prefill values come from the entry
  // as it was when the sheet opened.
  const openNewJobForClient = async (entry: ClientEntry) => {
    await navigator.pushNamed('/new-inspection', {
      prefillClientName: entry.name,
      prefillClientEmail: entry.email,
      prefillClientPhone: entry.phone,
    });
    loadClients();
  };

  // The sheet only reports a choice and closes. The next step starts after its promise resolves,
  // so the edit sheet is not opened from inside the detail sheet. A result other than the two
  // choices, such as a dismissal, starts nothing.
  const showClientDetail = (entry: ClientEntry) => {
    void overlay
      .showBottomSheet<'edit' | 'newJob'>(
        (close) => (
          <ClientDetailSheet
            entry={entry}
            source={data}
            onEdit={() => close('edit')}
            onNewJob={() => close('newJob')}
          />
        ),
        { transparent: true },
      )
      .then((choice) => {
        if (choice === 'edit') showEditClientSheet(entry);
        if (choice === 'newJob') void openNewJobForClient(entry);
      });
  };

  // The early returns come after the last hook call. Moving one above a hook would change how many
  // hooks run between renders, which React does not allow.
  if (clients.loading) {
    return (
      <CentredPage background={palette.page}>
        <CircularProgress aria-label="Loading clients" />
      </CentredPage>
    );
  }

  // An Error's message is shown as it stands, since loadClientEntries puts display text into its
  // ClientsError. Anything else gets the standard message. The null check also lets TypeScript
  // treat the entries as present below.
  if (clients.error !== null || clients.data === null) {
    return (
      <CentredPage background={palette.page}>
        <ErrorRetryView
          icon={<CloudOffIcon sx={{ fontSize: 56, color: palette.muted }} />}
          title="Couldn't load clients"
          message={clients.error instanceof Error ? clients.error.message : loadFailedMessage}
          onRetry={loadClients}
        />
      </CentredPage>
    );
  }

  // The virtual list's key changes with the view, so switching remounts it and heights measured
  // for cards are not reused for rows. The grid uses two or three lanes and the list one. itemKey
  // joins the id and the index, so two entries with the id 'a' at positions 0 and 1 become 'a-0'
  // and 'a-1' and stay distinct. The price is that an entry gets a new key when a filter or sort
  // moves it.
  return (
    <Box
      {...pull}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: palette.page,
        pb: 4,
      }}
    >
      <BackTitleBar title="Clients">
        <Button
          variant="contained"
          startIcon={<PersonAddIcon />}
          onClick={showAddClientDialog}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        >
          Add New Client
        </Button>
      </BackTitleBar>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SearchField
          value={searchText}
          onChange={setSearchText}
          placeholder="Search clients by name, email, phone, or company..."
          label="Search clients"
          sx={{ bgcolor: palette.card }}
          wrapHint
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Dropdown
            label="Status"
            value={statusFilter}
            values={statusFilterValues}
            onChange={setStatusFilter}
          />
          <Dropdown
            label="Client Type"
            value={typeFilter}
            values={typeFilterValues}
            onChange={setTypeFilter}
          />
          <Dropdown label="Sort By" value={sortKey} values={sortValues} onChange={setSortKey} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, color: palette.muted, fontSize: 14 }}>
            {`Showing ${countText(shown.length, 'client')}`}
          </Typography>
          {(
            [
              [true, 'Grid view', <GridViewIcon key="grid" />],
              [false, 'List view', <ViewListIcon key="list" />],
            ] as const
          ).map(([isGrid, label, icon]) => (
            <IconButton
              key={label}
              aria-label={label}
              aria-pressed={grid === isGrid}
              onClick={() => setGrid(isGrid)}
              sx={{ color: grid === isGrid ? palette.accent : palette.muted }}
            >
              {icon}
            </IconButton>
          ))}
        </Box>
      </Box>
      {shown.length === 0 ? (
        <CentredColumn gap={1} p={4} centreText colour={palette.muted}>
          <PeopleIcon sx={{ fontSize: 64 }} />
          <Typography variant="h6" component="h2" sx={{ color: 'text.primary' }}>
            No clients found
          </Typography>
          <Typography>Add your first client to get started</Typography>
        </CentredColumn>
      ) : (
        <Box sx={{ px: 2, pt: 1.5 }}>
          <WindowVirtualList
            key={grid ? 'grid' : 'list'}
            label="Clients"
            count={shown.length}
            lanes={grid ? lanes : 1}
            gap={12}
            estimateSize={grid ? CARD_ESTIMATE : ROW_ESTIMATE}
            itemKey={(index) => `${shown[index].id}-${index}`}
            renderItem={(index) =>
              grid ? (
                <ClientCard entry={shown[index]} onOpen={showClientDetail} />
              ) : (
                <ClientListItem entry={shown[index]} onOpen={showClientDetail} />
              )
            }
          />
        </Box>
      )}
    </Box>
  );
}

/*
 * Shows the inspections of one chosen period on a map, with filter chips above it and a route
 * panel, buttons and a drawer laid over it. The chosen filter starts a load; its result is copied
 * into state, and from there one list of stops feeds the pins, the drawer, the notice and the
 * camera. That list holds dated stops first and undated ones after them, and the boundary index
 * travels with it, because the route, the route panel and the chip counts use the dated part
 * alone. Pins and drawer rows report back by index into the same list.
 */
import MapIcon from '@mui/icons-material/Map';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RouteIcon from '@mui/icons-material/Route';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { Map as LeafletMap } from 'leaflet';
import { useEffect, useState } from 'react';
import { appPalette } from '../../app_theme';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { useSubjectValue } from '../../platform/ui/use_subject_value';
import { CalendarEventsFailed, type ScheduleService } from '../../services/schedule_service';
import { errorText } from '../../utils/error_text';
import type { ConsoleSink } from '../../utils/console_sink';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { useLoad } from '../../widgets/use_load';
import { leaveScreen, ScheduleHeader } from '../../widgets/schedule_header';
import { openScreen, stepScreens } from '../jobs/job_route_opener';
import { InspectionMap } from './inspection_map';
import { centreMap, focusStop } from './map_camera';
import { DRAWER_COLLAPSED_PX, DRAWER_SHARE, MapDrawer, StopSheet } from './map_drawer';
import { MapRoute } from './map_route';
import {
  chipLabel,
  drawerTitle,
  filterWindow,
  MAP_FILTERS,
  mapNotice,
  positionsOf,
  stopsOfFilter,
  type MapFilter,
} from './map_stops';
import { RoutePanel } from './route_panel';
import { Failure } from '../../utils/app_error';

/** The route panel's height over the top of the map. */
const ROUTE_PANEL_PX = 110;

/**
 * Serves both as the message of the raised Failure and as the drawer's text, which is this
 * sentence for any load error.
 */
const LOAD_FAILED = "Couldn't load your inspections. Please check your connection and try again.";

/**
 * Loads the stops of a filter, and after them the inspections that have no date (no window
 * holds them, so every filter but "completed" lists them as their own group); fails with the
 * map's error text.
 */
async function loadStops(
  service: ScheduleService,
  filter: MapFilter,
  sink: ConsoleSink,
): Promise<{ stops: ScheduleEntry[]; undatedFrom: number }> {
  // One window serves both the query and the filtering, so both work from the same "now". The two
  // requests share this try: if the undated one fails, the dated stops already fetched are dropped
  // too, and the caller never gets half a list. With three dated and two undated stops,
  // undatedFrom is 3 and the undated ones sit at indexes 3 and 4.
  try {
    const window = filterWindow(filter, service.now.toDate());
    const { entries } = await service.entries(window.start, window.end);
    const dated = stopsOfFilter(filter, window, entries);
    const undated = filter === 'completed' ? [] : await service.undatedEntries();
    return { stops: [...dated, ...undated], undatedFrom: dated.length };
  } catch (error) {
    // The console gets the actual cause, while the screen shows only the fixed sentence raised
    // below.
    sink.print(
      error instanceof CalendarEventsFailed
        ? `❌ [MAP] getCalendarEvents failed: ${error.message}`
        : `❌ [MAP] Error loading inspections: ${errorText(error)}`,
    );
    throw new Failure('load-failed', LOAD_FAILED, { cause: error });
  }
}

/**
 * What the screen needs from its surroundings; an empty tileUrl is allowed and brings up the
 * plain-background notice.
 */
export interface MapViewScreenProps {
  service: ScheduleService;
  sink: ConsoleSink;
  tileUrl: string;
  tileAttribution: string;
}

/** A period's inspections as pins and a list of stops, with a driving route through them. */
export function MapViewScreen({ service, sink, tileUrl, tileAttribution }: MapViewScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [filter, setFilter] = useState<MapFilter>('today');
  const [expanded, setExpanded] = useState(true);
  // The stop handed to the sheet; it goes back to null when the sheet is closed or one of its
  // actions is taken.
  const [sheetStop, setSheetStop] = useState<ScheduleEntry | null>(null);
  // Null until the map component hands its instance over through onReady, so each use of the
  // camera checks it first.
  const [map, setMap] = useState<LeafletMap | null>(null);
  const load = useLoad(() => loadStops(service, filter, sink), [filter, service, sink]);
  const ownPosition = useLoad(() => service.ownPosition(), [service]);
  // The initialiser runs once, so a single MapRoute lasts as long as the screen. Its on/off state
  // and request counter therefore survive renders and changes of filter.
  const [route] = useState(
    () => new MapRoute((waypoints) => service.optimisedRoute(waypoints), sink),
  );
  const routeState = useSubjectValue(route.state$);

  // A failed load keeps the previous stops on the map.
  const [loaded, setLoaded] = useState<{ stops: ScheduleEntry[]; undatedFrom: number }>({
    stops: [],
    undatedFrom: 0,
  });
  // Setting state during render makes React render again at once with the new stops. The
  // comparison with loaded ends the cycle: on the second pass both are the same object. While data
  // is null the earlier stops stay in place.
  if (load.data !== null && load.data !== loaded) setLoaded(load.data);
  const { stops, undatedFrom } = loaded;

  // The detach that attach returns serves as the effect's cleanup. This effect stands before the
  // one that calls update because effects run in order: after a cleanup and a second run, the
  // route has to be open again before update can publish any state.
  useEffect(() => route.attach(), [route]);
  // The route runs through the dated stops only: an undated one has no place in the day.
  useEffect(
    () => route.update(positionsOf(stops.slice(0, undatedFrom))),
    [route, stops, undatedFrom],
  );
  // Each load is fitted into the part the route panel and the drawer leave in view.
  const covered = () => ({
    abovePx: stops.length > 0 ? ROUTE_PANEL_PX : 0,
    belowPx: expanded ? Math.round(window.innerHeight * DRAWER_SHARE) : DRAWER_COLLAPSED_PX,
  });
  // Stops and map may arrive in either order: without a map nothing happens, and setting the map
  // runs the effect again with the stops loaded by then. Each successful load builds a new array,
  // so reloading the same filter fits the camera again too.
  useEffect(() => {
    if (map !== null) centreMap(map, positionsOf(stops), covered());
    // Only a new load or a new map moves the camera, not the drawer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, stops]);

  // Held back during a load, when the stops still belong to the previous result and the count of
  // unplaced ones could be out of date.
  const notice = load.loading ? null : mapNotice(tileUrl, stops);
  // The header's arrow and the back handler share this function, so both ways out behave alike.
  const leave = () => leaveScreen(navigator);
  useBackHandler(leave);

  // A stop without an inspection id has nothing to open, so the call ends quietly.
  const startInspection = (stop: ScheduleEntry) => {
    if (stop.inspectionId === null) return;
    void openScreen(navigator, overlay, stepScreens.propertyConfig, {
      inspectionId: stop.inspectionId,
      propertyAddress: stop.address,
      clientName: stop.clientName,
    });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ScheduleHeader icon={<MapIcon />} title="Map View" onBack={leave} />
      <Box
        role="toolbar"
        aria-label="Filters"
        sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flex: 'none' }}
      >
        {MAP_FILTERS.map((entry) => {
          const selected = entry.key === filter;
          return (
            <Chip
              key={entry.key}
              label={chipLabel(entry, selected, undatedFrom)}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => {
                // Setting the same filter again would change no state and so load nothing;
                // pressing the selected chip therefore asks for a reload, which also works out the
                // window anew from the current time.
                if (selected) load.retry();
                else setFilter(entry.key);
              }}
              sx={{ flex: 'none' }}
            />
          );
        })}
      </Box>
      {notice !== null && (
        <Typography
          role="note"
          variant="body2"
          sx={{ px: 2, pb: 1, color: appPalette.schedule.header, flex: 'none' }}
        >
          {notice}
        </Typography>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <InspectionMap
          stops={stops}
          line={routeState.line}
          ownPosition={ownPosition.data ?? null}
          tileUrl={tileUrl}
          tileAttribution={tileAttribution}
          onReady={setMap}
          onPin={(i) => {
            // The index counts in the same stops array that was passed to the map, so the two must
            // stay the same list, undated stops included.
            if (map !== null) focusStop(map, stops[i], covered());
          }}
          onInfoWindow={setSheetStop}
        />
        <RoutePanel filter={filter} stopCount={undatedFrom} route={routeState} />
        <Box
          sx={{
            position: 'absolute',
            top: 12,
            right: 12,
            zIndex: 1000,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Fab
            size="medium"
            aria-label="Centre map"
            onClick={() => {
              // The same fit as after a load, over all placed stops, but measured with the drawer
              // as it stands now.
              if (map !== null) centreMap(map, positionsOf(stops), covered());
            }}
            sx={{ bgcolor: 'common.white' }}
          >
            <MyLocationIcon />
          </Fab>
          <Fab
            size="medium"
            aria-label={routeState.shown ? 'Hide route' : 'Show route'}
            aria-pressed={routeState.shown}
            onClick={() => {
              // With fewer than two placed stops no line can be drawn: say so rather than nothing.
              if (!routeState.shown && positionsOf(stops.slice(0, undatedFrom)).length < 2) {
                overlay.showSnackBar('The route needs at least two stops with a map position', {
                  severity: 'info',
                });
              }
              // Runs even after the message above: the route is then switched on without a line,
              // and a later load with two placed, dated stops fetches one without another press.
              route.toggle();
            }}
            sx={
              routeState.shown
                ? {
                    bgcolor: appPalette.schedule.accent,
                    color: 'common.white',
                    '&:hover': { bgcolor: appPalette.schedule.accent },
                  }
                : { bgcolor: 'common.white' }
            }
          >
            <RouteIcon />
          </Fab>
        </Box>
        <MapDrawer
          title={drawerTitle(filter)}
          stops={stops}
          undatedFrom={undatedFrom}
          loading={load.loading}
          error={load.error !== null ? LOAD_FAILED : null}
          expanded={expanded}
          onExpandedChange={setExpanded}
          onRetry={load.retry}
          onStop={(i) => {
            // The map moves first, so a row whose stop has no inspection to open still shows where
            // that stop is.
            if (map !== null) focusStop(map, stops[i], covered());
            startInspection(stops[i]);
          }}
        />
      </Box>
      <StopSheet
        stop={sheetStop}
        canNavigate={service.canNavigate}
        onClose={() => setSheetStop(null)}
        onStart={(stop) => {
          // Clearing the stop first keeps the sheet from lying open over the inspection, or from
          // still being there on return.
          setSheetStop(null);
          startInspection(stop);
        }}
        onNavigate={(lat, lng) => {
          setSheetStop(null);
          void service.openDirections(lat, lng);
        }}
      />
      <GlobalBottomNav currentTab="dashboard" />
    </Box>
  );
}

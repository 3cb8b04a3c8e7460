/*
 * Draws a Leaflet map with a numbered pin for each stop that has a position, an optional route
 * line and an optional dot for the device. It keeps no state of its own: stops, line and position
 * come in as props, while pin taps, popup taps and the map object go out through callbacks. A
 * child component inside the map container passes size changes on to Leaflet. The stylesheet
 * import is needed for Leaflet to place its tiles, pins and popups.
 */
import 'leaflet/dist/leaflet.css';
import { divIcon, type Map as LeafletMap } from 'leaflet';
import {
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  Popup,
  TileLayer,
  useMap,
} from 'react-leaflet';
import { useEffect, useMemo } from 'react';
import type { RouteWaypoint } from '../../../common/route_protocol';
import { appPalette } from '../../app_theme';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { escapeHtml } from '../../../common/html_escape';
import type { RouteLine } from './map_route';
import { hasPosition } from './map_stops';

const colours = appPalette.schedule;

/** Where the map opens before it is fitted to the stops. */
const START = { lat: -26.65, lng: 153.0667, zoom: 11 };
// A numbered pin drawn by the page: Leaflet's own marker images do not resolve in a Vite build.
const pinIcon = (number: number) =>
  divIcon({
    className: '',
    iconSize: [30, 40],
    iconAnchor: [15, 40],
    popupAnchor: [0, -36],
    html: `<div role="img" aria-label="Stop ${number}" style="width:30px;height:30px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:${colours.pin};border:2px solid ${appPalette.common.white};box-shadow:0 1px 4px ${appPalette.overlay.pinShadow};display:flex;align-items:center;justify-content:center"><span style="transform:rotate(45deg);color:${appPalette.common.white};font:700 13px sans-serif">${escapeHtml(String(number))}</span></div>`,
  });

/** Leaflet measures its box once: tell it whenever the box changes (rotation, sidebar, drawer). */
function FollowSize() {
  // useMap reads the map from the context of MapContainer, so this component must be rendered
  // inside it.
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

export interface InspectionMapProps {
  stops: readonly ScheduleEntry[];
  line: RouteLine | null;
  ownPosition: RouteWaypoint | null;
  /**
   * Empty for no tiles: the tile layer and the attribution control are both left out, and the pins
   * stand on the plain ground colour.
   */
  tileUrl: string;
  tileAttribution: string;
  onReady: (map: LeafletMap) => void;
  /**
   * Receives the place in stops, counted from 0 and including stops without a position; the pin
   * itself shows that index plus one.
   */
  onPin: (index: number) => void;
  onInfoWindow: (stop: ScheduleEntry) => void;
}

/** The pins, the route line and the device's own position; tiles only where a source is set. */
export function InspectionMap({
  stops,
  line,
  ownPosition,
  tileUrl,
  tileAttribution,
  onReady,
  onPin,
  onInfoWindow,
}: InspectionMapProps) {
  // Numbers follow the full list, so a stop without a position leaves a gap: if the second of
  // three has none, the pins read 1 and 3. Memoised so that a render with the same stops hands
  // each marker the same icon object and the pin is not rebuilt.
  const icons = useMemo(() => stops.map((_, i) => pinIcon(i + 1)), [stops]);
  return (
    <MapContainer
      ref={(map) => {
        // React passes null when the ref is released. The arrow function is also new on each
        // render, so onReady must accept the same map more than once.
        if (map) onReady(map);
      }}
      center={[START.lat, START.lng]}
      zoom={START.zoom}
      zoomControl={false}
      attributionControl={tileUrl !== ''}
      style={{ position: 'absolute', inset: 0, background: colours.ground }}
    >
      <FollowSize />
      {tileUrl !== '' && <TileLayer url={tileUrl} attribution={tileAttribution} />}
      {stops.map((stop, i) =>
        hasPosition(stop) ? (
          <Marker
            key={`${stop.id}-${i}`}
            position={[stop.lat, stop.lng]}
            icon={icons[i]}
            title={stop.address}
            eventHandlers={{ click: () => onPin(i) }}
          >
            <Popup>
              <button
                type="button"
                onClick={() => onInfoWindow(stop)}
                style={{ all: 'unset', cursor: 'pointer', display: 'block', minHeight: 48 }}
              >
                <strong>{stop.address}</strong>
                <br />
                {`${stop.clientName} · ${stop.suburb}`}
              </button>
            </Popup>
          </Marker>
        ) : null,
      )}
      {line !== null && (
        <Polyline
          positions={line.points}
          pathOptions={{
            color: colours.accent,
            weight: 4,
            dashArray: line.dashed ? '10 8' : undefined,
          }}
        />
      )}
      {ownPosition !== null && (
        <CircleMarker
          center={[ownPosition.lat, ownPosition.lng]}
          radius={8}
          pathOptions={{
            color: appPalette.common.white,
            weight: 2,
            fillColor: colours.ownPosition,
            fillOpacity: 1,
          }}
        />
      )}
    </MapContainer>
  );
}

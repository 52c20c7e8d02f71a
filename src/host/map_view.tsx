/*
 * Draws a street-like grid centred on a camera point and turns clicks on it back into coordinates.
 * Degrees are projected to world pixels at the current zoom; the marker and the own position are
 * placed by their pixel offset from the projected camera, and a click takes the inverse path.
 * Camera, zoom and marker come from the caller at each render, so a tap moves nothing until the
 * caller passes new props.
 */
import { useRef } from 'react';

/** A point on the map in degrees. */
interface ATLatLng {
  latitude: number;
  longitude: number;
}

/**
 * World width in pixels at zoom 0. It doubles with each zoom step: at zoom 3 the world is 256 * 8
 * = 2048 pixels wide.
 */
const TILE = 256;

/** Web-Mercator pixel position of a point at a zoom. */
function project(p: ATLatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // The clamp keeps the sine away from 1 and -1, where the logarithm below would become infinite.
  // Latitude 90 therefore gets the same y as latitude 85.
  const s = Math.sin((Math.max(-85, Math.min(85, p.latitude)) * Math.PI) / 180);
  // y grows southwards, as on screen. Latitude 0, longitude 0 at zoom 0 gives x = 128 and y = 128,
  // the middle of the world.
  return { x: ((p.longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/**
 * Undoes `project` at the same zoom, except for latitudes that were clamped there. With y at half
 * the scale, n is 0 and so is the latitude.
 */
function unproject(pt: { x: number; y: number }, zoom: number): ATLatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (pt.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pt.y) / scale;
  return { latitude: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))), longitude: lng };
}

/**
 * The web host's map view: a drawn street grid that follows the camera, one marker, the device's own position and
 * taps reported as coordinates. It loads nothing from outside.
 */
export function ATMapStandIn({
  camera,
  zoom,
  marker,
  myPosition,
  onTap,
  testId = 'map-view',
}: {
  camera: ATLatLng;
  zoom: number;
  marker: ATLatLng | null;
  myPosition?: ATLatLng | null;
  onTap?: (p: ATLatLng) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const c = project(camera, zoom);
  // The 50% stands for the camera's place in the box, so overlays follow a resize without the box
  // being measured.
  const at = (p: ATLatLng) => {
    const q = project(p, zoom);
    return { left: `calc(50% + ${q.x - c.x}px)`, top: `calc(50% + ${q.y - c.y}px)` };
  };
  // Line spacing in pixels. The background is shifted by the camera's remainder: at c.x = 200 the
  // shift is -(200 % 64) = -8.
  const grid = 64;
  return (
    <div
      ref={box}
      className="at-map-standin"
      data-testid={testId}
      data-camera={`${camera.latitude.toFixed(5)},${camera.longitude.toFixed(5)}`}
      role="application"
      aria-label="map"
      onClick={(e) => {
        if (!onTap || !box.current) return;
        const r = box.current.getBoundingClientRect();
        // The click's distance from the box centre is added to the camera's world pixel: 30 pixels
        // right of centre becomes c.x + 30.
        onTap(unproject({ x: c.x + (e.clientX - r.left - r.width / 2), y: c.y + (e.clientY - r.top - r.height / 2) }, zoom));
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: '100%',
        backgroundColor: 'var(--at-map-land, #e8eef3)',
        backgroundImage:
          'linear-gradient(var(--at-map-road, #ffffff) 6px, transparent 6px), linear-gradient(90deg, var(--at-map-road, #ffffff) 6px, transparent 6px)',
        backgroundSize: `${grid}px ${grid}px`,
        backgroundPosition: `${-(c.x % grid)}px ${-(c.y % grid)}px`,
        cursor: onTap ? 'crosshair' : 'default',
      }}
    >
      {myPosition && (
        <span
          style={{
            position: 'absolute',
            ...at(myPosition),
            width: 14,
            height: 14,
            marginLeft: -7,
            marginTop: -7,
            borderRadius: '50%',
            background: '#1a73e8',
            border: '3px solid #fff',
          }}
        />
      )}
      {marker && (
        <svg
          data-testid="map-marker"
          width="27"
          height="34"
          viewBox="0 0 53 68"
          style={{ position: 'absolute', ...at(marker), marginLeft: -13.5, marginTop: -34 }}
          aria-hidden="true"
        >
          <path d="M26.5 0C11.9 0 0 11.6 0 26c0 19.5 26.5 42 26.5 42S53 45.5 53 26C53 11.6 41.1 0 26.5 0z" fill="#22a06b" />
          <circle cx="26.5" cy="25" r="9" fill="#fff" />
        </svg>
      )}
    </div>
  );
}

/** Distances between points as the service writes them on result cards, and as the app does where it sent none. */

let faNumber: Intl.NumberFormat | null = null;
let faWhole: Intl.NumberFormat | null = null;

/** Distance ready to show: "۳۵۰ متر" below a kilometre, "۱٫۲ کیلومتر" above. */
export function distanceText(metres: number): string {
  // Made on first use: a page that never shows a distance never pays for the number formats.
  faNumber ??= new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 1 });
  faWhole ??= new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });
  if (metres < 1000) return `${faWhole.format(Math.max(10, Math.round(metres / 10) * 10))} متر`;
  const km = metres / 1000;
  return `${(km >= 100 ? faWhole : faNumber).format(km)} کیلومتر`;
}

const EARTH_RADIUS_M = 6371000;

export function haversineMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

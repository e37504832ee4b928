/** The shortest decimal text that reads back as the same double, with ".0" on whole numbers. */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** A position in degrees. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: LatLng | null | undefined): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  /** "52.5,13.0" */
  toString(): string {
    return `${doubleText(this.lat)},${doubleText(this.lng)}`;
  }
}

import type { MapMarkerView, MarkerPlace } from './definitions';

/** Records every place shown. */
export class FakeMapMarkerView implements MapMarkerView {
  readonly shown: MarkerPlace[] = [];

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async showMarker(place: MarkerPlace): Promise<void> {
    this.shown.push({ ...place });
  }
}

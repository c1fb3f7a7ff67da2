import { reactive } from 'vue';
import type { ParamObject, ScreenContext, ScreenModel } from '../frame/screen';
import type { LngLat } from '../platform';

/**
 * `search`, a dialog over the map: an address text geocoded within a city. Confirming geocodes the
 * text once more and hands back its point with the text.
 */
export class AddressSearchScreen implements ScreenModel {
  readonly state = reactive({
    /** `input3`: the address text. */
    input3: '',
    city: '',
    /** The point of the last text geocoded, as text. */
    point: undefined as { lng: string; lat: string } | undefined,
  });
  private lastAsked = '';

  constructor(private readonly ctx: ScreenContext) {}

  onParams(params: ParamObject): void {
    this.state.input3 = params.address ?? '';
    this.state.city = params.city ?? '';
    this.state.point = undefined;
    this.lastAsked = this.state.input3;
  }

  /** The field was left or confirmed: a changed text is geocoded. */
  input3Change(address: string): void {
    this.state.input3 = address;
    if (address === this.lastAsked) return;
    this.lastAsked = address;
    this.geocode(address, (at) => {
      if (at) this.state.point = { lng: String(at.lng), lat: String(at.lat) };
    });
  }

  /** `button1`: the point of the current text to the map; a text that is nowhere is said so. */
  confirmClick(): void {
    const address = this.state.input3;
    this.geocode(address, async (at) => {
      if (!at) {
        this.ctx.feedback.toast('没有找到该地址', 'refusal');
        return;
      }
      this.state.point = { lng: String(at.lng), lat: String(at.lat) };
      await this.ctx.page.windowClose({ point: this.state.point, full_address: address });
    });
  }

  /** Asks the geocoder; its answer arrives later, as a task of its own. */
  private geocode(address: string, answered: (at: LngLat | undefined) => void | Promise<void>): void {
    const { platform, thread } = this.ctx;
    void platform.map.geocode(address, this.state.city).then((at) => thread.queue(() => answered(at)));
  }
}

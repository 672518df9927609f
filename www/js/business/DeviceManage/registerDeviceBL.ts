/** Binding a gateway box by form: the organisation's account, the box's serial number and its code. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { hideLoading } from '../../common/loading.ts';
import { appRoot } from '../../common/pageAddress.ts';

export interface RegisterRequest {
  userID: string;
  orgCode: string;
  /** Lower-case n on the wire. */
  deviceSn: string;
  code: string;
}

/** deviceRegister/getAddress: where the phone is, as the server reads it from the request. */
export interface AddressGuess {
  region?: string;
  city?: string;
  region_id?: string | number;
  city_id?: string | number;
}

const LAN = '内网IP';

/** The preset of the address field, or none for a missing answer or a phone on an inner network. */
export function addressPreset(data: AddressGuess | null | undefined): { text: string; codes: string } | undefined {
  if (!data || data.region === LAN || data.city === LAN) return undefined;
  return { text: `${data.region ?? ''} ${data.city ?? ''}`, codes: `${data.region_id ?? ''},${data.city_id ?? ''}` };
}

export const registerDeviceBL = {
  resiter(request: RegisterRequest): void {
    ServerConnect.postCallInterfaceAsync(
      { ...request },
      (reply) => {
        console.log('box bound:', JSON.stringify(reply));
        window.location.href = `${appRoot()}html/main.html`;
      },
      'deviceRegister/register',
    );
  },

  /** Presets the element start of a page that has one; no page of the app has it. */
  getAddress(): void {
    ServerConnect.getCallInterfaceAsync(
      {},
      (reply) => {
        hideLoading();
        const preset = addressPreset(reply.data as AddressGuess | undefined);
        const el = document.getElementById('start') as HTMLInputElement | null;
        if (!preset || !el) return;
        el.value = preset.text;
        el.dataset.codes = preset.codes;
        el.readOnly = true;
      },
      'deviceRegister/getAddress',
    );
  },
};

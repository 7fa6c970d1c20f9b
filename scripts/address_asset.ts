import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';
import { addressDataFrom } from '../src/address_picker/address_data.ts';

// Writes the address picker's asset into the build, and serves it to the dev server, from
// the region data package; nothing generated is kept in the repository.

export const ADDRESS_ASSET = 'packages/address_picker/assets/address.json';

export function addressAsset(): Plugin {
  let text: string | null = null;
  const json = () => (text ??= JSON.stringify(addressDataFrom(areaList)));
  return {
    name: 'kavro-address-asset',
    configureServer(server) {
      server.middlewares.use(`/${ADDRESS_ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(json());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ADDRESS_ASSET, source: json() });
    },
  };
}

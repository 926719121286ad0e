import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, Identifier } from 'react-admin';

import { API, httpClient } from './http';
import { type PictureFolder } from './pictures/picture';
import { withUploadedPictures } from './pictures/upload';

/** The uploads folder of each resource's pictures (the app reads them from there). */
export function folderOf(resource: string): PictureFolder {
  if (resource === 'slides') return 'slider';
  if (resource === 'advertisement') return 'ads';
  return 'category';
}

/** Sends one picture through the server's photo pipeline; answers the name it is stored as. */
export async function uploadPicture(file: File, folder: PictureFolder): Promise<string> {
  const body = new FormData();
  body.append('file', file, file.name);
  const { json } = await httpClient(`${API}/pictures?folder=${folder}`, { method: 'POST', body });
  if (!json || typeof json.image !== 'string') throw new Error('The picture was not stored.');
  return json.image;
}

export type ManageDataProvider = DataProvider & {
  /** Gives the records of a resource the positions of `ids`' order. */
  order: (resource: string, ids: Identifier[]) => Promise<void>;
};

const rest = simpleRestProvider(API, httpClient);

export const dataProvider: ManageDataProvider = {
  ...rest,
  async create(resource, params) {
    const data = await withUploadedPictures(params.data, folderOf(resource), uploadPicture);
    return rest.create(resource, { ...params, data });
  },
  async update(resource, params) {
    const data = await withUploadedPictures(params.data, folderOf(resource), uploadPicture);
    return rest.update(resource, { ...params, data });
  },
  // The simple REST provider labels its empty DELETE body text/plain, which the API (JSON
  // only) refuses with 415; a DELETE here sends no body and no type.
  async delete(resource, params) {
    const { json } = await httpClient(`${API}/${resource}/${encodeURIComponent(params.id)}`, {
      method: 'DELETE',
    });
    return { data: json };
  },
  async deleteMany(resource, params) {
    const data = [];
    for (const id of params.ids) {
      await httpClient(`${API}/${resource}/${encodeURIComponent(id)}`, { method: 'DELETE' });
      data.push(id);
    }
    return { data };
  },
  async order(resource, ids) {
    await httpClient(`${API}/${resource}/order`, { method: 'PUT', body: JSON.stringify({ ids }) });
  },
};

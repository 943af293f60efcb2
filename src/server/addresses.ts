/**
 * Addresses of the server's pictures and files: base, folder, file name, joined with nothing in
 * between and the name unchanged. The two "top" forms carry a slash of their own, so they hold
 * two slashes after the base; the server answers them so.
 */
const join = (base: string, folder: string, name: unknown): string =>
  base + folder + (typeof name === 'string' ? name : '');

export const thumbUrl = (base: string, name: unknown) => join(base, 'upload/Page/thumb/', name);
export const topUrl = (base: string, name: unknown) => join(base, '/upload/Page/top/', name);
export const catTopUrl = (base: string, name: unknown) => join(base, '/upload/PageCat/top/', name);
export const picThumbUrl = (base: string, name: unknown) =>
  join(base, 'upload/PagePic/thumb/', name);
export const fileUrl = (base: string, name: unknown) => join(base, 'upload/PageFile/', name);

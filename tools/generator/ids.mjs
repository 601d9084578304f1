// Generated ids: a kind, Unix seconds in 10 digits and 10 lower-case hex digits; images are
// "file_" + milliseconds + ".jpg". An item keeps the id its manifest holds.
import { randomBytes } from 'node:crypto';

/** A fresh id of the generated form for `kind` ("custompage", "linkcard", ...). */
export function freshId(kind, nowMs, taken) {
  const seconds = String(Math.floor(nowMs / 1000)).padStart(10, '0');
  for (;;) {
    const id = `${kind}_${seconds}_${randomBytes(5).toString('hex')}`;
    if (!taken.has(id)) {
      taken.add(id);
      return id;
    }
  }
}

/** A fresh image name, one millisecond past any taken one so names stay unique. */
export function freshImageFile(nowMs, taken) {
  let ms = nowMs;
  while (taken.has(`file_${ms}.jpg`)) ms++;
  const file = `file_${ms}.jpg`;
  taken.add(file);
  return file;
}

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const asArray = (value) => (Array.isArray(value) ? value : []);

/** Every id-bearing item of a manifest, with the pointer of its id field. */
export function idSlots(manifest) {
  const slots = [];
  const add = (owner, field, kind, pointer) => {
    if (isObject(owner)) slots.push({ owner, field, kind, pointer: `${pointer}/${field}` });
  };
  asArray(manifest.screens).forEach((screen, i) => {
    if (!isObject(screen)) return;
    const at = `/screens/${i}`;
    if (screen.kind === 'customPage') {
      add(screen, 'route', 'route:custompage', at);
      add(screen.image, 'file', 'image', `${at}/image`);
    }
    if (screen.kind === 'dashboard') {
      add(screen, 'route', 'route:dashboard', at);
      asArray(screen.groups).forEach((group, g) => {
        if (!isObject(group)) return;
        const groupAt = `${at}/groups/${g}`;
        if (group.kind === 'carousel') add(group, 'id', 'carouselgroup', groupAt);
        if (group.kind === 'list') {
          add(group, 'id', 'titlelistgroup', groupAt);
          asArray(group.cards).forEach((card, c) => {
            add(card, 'id', 'linkcard', `${groupAt}/cards/${c}`);
            if (isObject(card)) add(card.image, 'file', 'image', `${groupAt}/cards/${c}/image`);
          });
        }
      });
    }
  });
  if (isObject(manifest.drawer))
    add(manifest.drawer.headerImage, 'file', 'image', '/drawer/headerImage');
  return slots;
}

/**
 * Gives every item without an id a fresh one, in place, with the id first among the item's
 * fields as a person would write it. Returns the pointers of the ids it added.
 */
export function assignMissingIds(manifest, nowMs = Date.now()) {
  const slots = idSlots(manifest);
  const taken = new Set(slots.map((s) => s.owner[s.field]).filter((v) => typeof v === 'string'));
  const added = [];
  for (const slot of slots) {
    if (slot.owner[slot.field] !== undefined) continue;
    let value;
    if (slot.kind === 'image') value = freshImageFile(nowMs, taken);
    else if (slot.kind.startsWith('route:'))
      value = `/${freshId(slot.kind.slice(6), nowMs, taken)}`;
    else value = freshId(slot.kind, nowMs, taken);
    placeFirst(slot.owner, slot.field, value, slot.kind === 'image' ? 'source' : 'kind');
    added.push(slot.pointer);
  }
  return added;
}

// Puts the new field right after `after` (or first), keeping the other fields' order.
function placeFirst(owner, field, value, after) {
  const entries = Object.entries(owner);
  for (const key of Object.keys(owner)) delete owner[key];
  const at = entries.findIndex(([key]) => key === after) + 1;
  entries.splice(at, 0, [field, value]);
  for (const [key, v] of entries) owner[key] = v;
}

/** Where the manifest names a page by its folder instead of its route, with that page. */
export function folderReferences(manifest) {
  const pages = asArray(manifest.screens).filter((s) => isObject(s) && s.kind === 'customPage');
  const byFolder = new Map(pages.map((page) => [page.folder, page]));
  const references = [];
  const visit = (list, pointer) =>
    asArray(list).forEach((ref, i) => {
      if (typeof ref === 'string' && !ref.startsWith('/') && byFolder.has(ref))
        references.push({ list, index: i, page: byFolder.get(ref), pointer: `${pointer}/${i}` });
    });
  asArray(manifest.screens).forEach((screen, s) => {
    if (!isObject(screen) || screen.kind !== 'dashboard') return;
    asArray(screen.groups).forEach((group, g) => {
      if (isObject(group)) visit(group.pages, `/screens/${s}/groups/${g}/pages`);
    });
  });
  if (isObject(manifest.drawer)) visit(manifest.drawer.entries, '/drawer/entries');
  return references;
}

/** Writes each page's route where the manifest names the page by its folder. */
export function replaceFolderReferences(manifest) {
  const references = folderReferences(manifest);
  for (const ref of references) ref.list[ref.index] = ref.page.route;
  return references.map((ref) => ref.pointer);
}

/** Writes the route of the dashboard or About where the drawer names it by its kind. */
export function replaceKindReferences(manifest) {
  const dashboard = asArray(manifest.screens).find((s) => isObject(s) && s.kind === 'dashboard');
  const routes = { dashboard: dashboard?.route, about: '/about' };
  if (!isObject(manifest.drawer)) return;
  asArray(manifest.drawer.entries).forEach((entry, i, list) => {
    if (typeof entry === 'string' && routes[entry]) list[i] = routes[entry];
  });
}

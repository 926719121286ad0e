export const ROLES = [
  { id: 'owner', name: 'Owner: everything, staff and settings too' },
  { id: 'editor', name: 'Editor: catalogue, pages, notifications' },
];

import { demo } from '../data/support.ts';

/**
 * Who reads which of the demo rows: the one account of the expected shares, for the checks
 * in SQL and for the same checks through the HTTP API.
 */

const { organizations, sites, users } = demo;

/** A demo account, named as in `demo.users`. */
export type DemoUser = keyof typeof users;

/** The rows of one table an account reads: these ids, or every row there is. */
export type Share = readonly string[] | 'all';

/** Whether `id` is among the rows of `share`. */
export const within = (share: Share, id: unknown): boolean => share === 'all' || share.includes(String(id));

export const mainCampusSites: readonly string[] = [
  sites.mainCampus,
  sites.mechanicalPlant,
  sites.dataCentre,
  sites.firePumpRoom,
  sites.oldStore,
];
export const veltriaSites: readonly string[] = [
  ...mainCampusSites,
  sites.harbourCampus,
  sites.harbourOffices,
];

/** Organizations each account reads: the owner all of them, the pending and suspended none. */
export const readableOrganizations: Record<DemoUser, Share> = {
  owner: 'all',
  superAdmin: [organizations.veltria],
  siteAdmin: [organizations.veltria],
  technician: [organizations.veltria],
  viewer: [organizations.veltria],
  pending: [],
  suspended: [],
};

/** Sites each account reads through its grants in force; the technician's Harbour grant has expired. */
export const readableSites: Record<DemoUser, Share> = {
  owner: 'all',
  superAdmin: veltriaSites,
  siteAdmin: mainCampusSites,
  technician: [sites.mechanicalPlant],
  viewer: mainCampusSites,
  pending: [],
  suspended: [],
};

/** Profiles each account reads; everyone reads their own, so that the sign-in gate can explain a refusal. */
export const visibleProfiles: Record<DemoUser, Share> = {
  owner: 'all',
  superAdmin: [
    users.superAdmin,
    users.siteAdmin,
    users.technician,
    users.viewer,
    users.pending,
    users.suspended,
  ],
  siteAdmin: [users.siteAdmin, users.technician, users.viewer, users.pending, users.suspended],
  technician: [users.technician],
  viewer: [users.viewer],
  pending: [users.pending],
  suspended: [users.suspended],
};

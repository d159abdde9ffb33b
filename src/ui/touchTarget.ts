/**
 * Styles that give a control a 48 by 48 pixel target where a finger is the pointer; with a mouse
 * the compact size stays.
 */
export const touchTarget = { '@media (pointer: coarse)': { minWidth: 48, minHeight: 48 } } as const;

import { atom } from 'jotai';

/**
 * The year the pie chart shows, as picked in its year list; null shows the newest year. One cell
 * for every vehicle, kept for the run: a year picked on one vehicle stays picked on the next.
 */
export const selectedPieYearProvider = atom<number | null>(null);

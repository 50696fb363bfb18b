/*
 * Makes the aligned foregut arteries page; title and variant repeat row 15.
 */
import { chapterPage } from '../chapter_page';
import html from './foregut_arteries.html?raw';

export const ForegutArteriesWidget = chapterPage('Foregut Arteries', 'aligned', html);

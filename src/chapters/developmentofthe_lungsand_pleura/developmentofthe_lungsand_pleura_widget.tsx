/*
 * Makes the aligned lungs and pleura page; title and variant repeat row 8.
 */
import { chapterPage } from '../chapter_page';
import html from './developmentofthe_lungsand_pleura.html?raw';

export const DevelopmentoftheLungsandPleuraWidget = chapterPage('Development of the Lungs and Pleura', 'aligned', html);

/*
 * Makes the aligned abdominal wall page; title and variant repeat row 12.
 */
import { chapterPage } from '../chapter_page';
import html from './abdominal_wall_development.html?raw';

export const AbdominalWallDevelopmentWidget = chapterPage('Abdominal Wall Development', 'aligned', html);

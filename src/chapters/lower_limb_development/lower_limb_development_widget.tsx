/*
 * Makes the plain lower limb page; title and variant repeat row 29.
 */
import { chapterPage } from '../chapter_page';
import html from './lower_limb_development.html?raw';

export const LowerLimbDevelopmentWidget = chapterPage('Lower Limb Development', 'plain', html);

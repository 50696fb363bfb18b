/*
 * Makes the aligned digestive system page; title and variant repeat row 14.
 */
import { chapterPage } from '../chapter_page';
import html from './digestive_system_development.html?raw';

export const DigestiveSystemDevelopmentWidget = chapterPage('Digestive System Development', 'aligned', html);

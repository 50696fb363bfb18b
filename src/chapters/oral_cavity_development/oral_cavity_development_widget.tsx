/*
 * Makes the plain oral cavity page; title and variant repeat row 31.
 */
import { chapterPage } from '../chapter_page';
import html from './oral_cavity_development.html?raw';

export const OralCavityDevelopmentWidget = chapterPage('Oral Cavity Development', 'plain', html);

/*
 * Makes the aligned spinal cord page; its title, as in row 3, leaves out the nerves.
 */
import { chapterPage } from '../chapter_page';
import html from './spinal_cordand_spinal_nerve_development.html?raw';

export const SpinalCordandSpinalNerveDevelopmentWidget = chapterPage('Spinal Cord Development', 'aligned', html);

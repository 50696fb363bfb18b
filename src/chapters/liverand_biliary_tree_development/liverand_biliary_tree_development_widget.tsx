/*
 * Makes the aligned liver and biliary tree page; title and variant repeat row 16.
 */
import { chapterPage } from '../chapter_page';
import html from './liverand_biliary_tree_development.html?raw';

export const LiverandBiliaryTreeDevelopmentWidget = chapterPage('Liver and Biliary Tree Development', 'aligned', html);

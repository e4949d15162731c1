/*
 * Calls `typesetFrench` once, as a side effect of being loaded.
 */
import { typesetFrench } from '../ui/frenchTypesetting';

typesetFrench();

// Memory calls of both generations.
import { request } from './request';

/** G6: the memory collection with every member expanded. */
export const getMemoryInfo = () => request({ url: '/Systems/1/Memory?$expand=*($levels=1)' });

/** G5: the memory summary and modules (also read by the configuration overview). */
export const getMemoryInfoG5 = () => request({ url: '/api/system/memory_info' });

// Every simulated service. A new app's server is one module with a named `Service` export, listed here.
import type { Service } from './service.ts';
import { noticeService } from './notice.ts';
import { workbenchService } from './workbench.ts';

export const services: Service[] = [workbenchService, noticeService];

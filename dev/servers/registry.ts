// Every simulated service. A new app's server is one module with a named `Service` export, listed here.
import type { Service } from './service.ts';
import { approvalService } from './approval.ts';
import { geocoderService } from './geocoder.ts';
import { noticeService } from './notice.ts';
import { punchService } from './punch.ts';
import { usageService } from './usage.ts';
import { workbenchService } from './workbench.ts';

export const services: Service[] = [
  workbenchService,
  punchService,
  geocoderService,
  usageService,
  approvalService,
  noticeService,
];

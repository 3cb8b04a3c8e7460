import type { AppPlatform } from './app_platform';
import { portalBaseAddress } from './config/portal_links';
import { InvoiceService } from './services/invoice_service';
import { InvoiceWorkflowService } from './services/invoice_workflow_service';
import { PricingService } from './services/pricing_service';
import { StripeService } from './services/stripe_service';
import { TenantContext } from './services/tenant_context';
import { WorkflowService } from './services/workflow_service';

/** The invoicing services on the platform's ports; each is built on first use. */
export function configureInvoiceServices(platform: AppPlatform): void {
  const { cloud, clock } = platform;
  const tenant = () => TenantContext.require();
  PricingService.configure({
    firestore: cloud.firestore,
    organizationId: () => TenantContext.current?.organizationId ?? null,
  });
  // The portal is served on the platform's own address, where the payer returns to.
  StripeService.configure({
    functions: cloud.functions,
    platformUrl: () => portalBaseAddress(),
    console: platform.console,
  });
  InvoiceService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    stripe: () => StripeService.instance,
    clock,
  });
  InvoiceWorkflowService.configure({
    firestore: cloud.firestore,
    auth: cloud.auth,
    tenant,
    invoices: () => InvoiceService.instance,
    workflow: () => WorkflowService.instance,
    clock,
  });
}

import { PagePlaceholder } from "../../router/page-placeholder";

export function SetupNeededPage() {
  return <PagePlaceholder name="SetupNeededPage" />;
}

export function OfflinePage() {
  return <PagePlaceholder name="OfflinePage" />;
}

export function MaintenancePage() {
  return <PagePlaceholder name="MaintenancePage" />;
}

export function UpdateRequiredPage({ currentVersion }: { currentVersion: string }) {
  return <PagePlaceholder name="UpdateRequiredPage" args={{ currentVersion }} />;
}

export function SessionExpiredPage() {
  return <PagePlaceholder name="SessionExpiredPage" />;
}

export function SomethingWrongPage() {
  return <PagePlaceholder name="SomethingWrongPage" />;
}

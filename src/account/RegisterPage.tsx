import { PlaceholderPage } from "../core/ui/PlaceholderPage";

export function RegisterPage() {
  return <PlaceholderPage title="注册" />;
}

export default RegisterPage;

import { Redirect } from 'expo-router';

export function ProdRedirect() {
  return <Redirect href="/" />;
}

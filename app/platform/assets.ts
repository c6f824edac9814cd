/** Reads a file that ships with the app (under the app's base address). */
export async function fetchAppFile(path: string): Promise<string> {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.text();
}

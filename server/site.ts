/** The stand-in for the job board's classic web site, which the app's menu opens. */
export function sitePage(fromMobile: boolean): string {
  const origin = fromMobile ? `<p>Vous arrivez depuis l'application mobile.</p>` : "";
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Corvane Dirado — version web classique</title>
<style>body { font: 16px/1.5 system-ui, sans-serif; margin: 2rem; color: #222; }</style></head>
<body>
<h1>Corvane Dirado — version web classique</h1>
<p>Les offres d'emploi du bâtiment, des travaux publics et de l'immobilier.</p>
${origin}<p><a href="/">Revenir à l'application</a></p>
</body>
</html>
`;
}

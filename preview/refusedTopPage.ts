/** The page a proxied address opened as the top page gets instead: what happened, and a way on. */
export function refusedTopPage(reason: string, appAddress: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Not opened</title>
</head>
<body>
<h1>Not opened</h1>
<p>The Portico preview did not open this address: ${reason}. A link from another page or app
may have led here.</p>
<p><a href="${appAddress}">Open the app</a></p>
</body>
</html>
`;
}

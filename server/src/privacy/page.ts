// The text of the privacy policy. What it says must stay what the app does: what the phone keeps,
// what goes to the shop, who else sees what.

export const POLICY_CSS = `body{margin:0;background:#0d0b0a;color:#f3e8cf;font:16px/1.6 system-ui,sans-serif}
main{max-width:42rem;margin:0 auto;padding:24px 20px 48px}
h1,h2{color:#c9a15a;line-height:1.25}h1{font-size:1.6rem}h2{font-size:1.15rem;margin-top:2rem}
a{color:#c9a15a}li{margin:.3rem 0}.updated{opacity:.75;font-size:.9rem}
`;

/**
 * Fills one long template literal in which the style sheet's address is the only value put in; the
 * rest is fixed text, so equal arguments give equal pages. The address goes into a double-quoted
 * href as it is, without escaping, so it has to be a plain address without quotes. It should also
 * start with a slash: privacyRoutes serves the page at /privacidade and at /privacidade/, and a
 * relative "privacidade.css" would resolve to /privacidade/privacidade.css from the second.
 * privacyRoutes calls this once at registration and sends the same string for every request, so
 * nothing that differs per request or customer can go in here.
 */
export function policyPage(styleSheet: string): string {
  // The doctype follows the backtick directly so that it opens the document and browsers use
  // standards mode. Inside this literal a backtick would end the text and a dollar sign with an
  // opening brace would start a substitution, so new wording must escape both. Markup characters
  // meant as text need HTML entities. The element names and the class "updated" are what the
  // selectors in POLICY_CSS match, so rename them in both places. The periods and the update line
  // are typed out, not read from settings: changing how long an unused session lasts, for example,
  // leaves the 90 days below as they are until edited here.
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Política de Privacidade — Barbearia Corvana</title>
<link rel="stylesheet" href="${styleSheet}">
</head>
<body>
<main>
<h1>Política de Privacidade do aplicativo Barbearia Corvana</h1>
<p class="updated">Atualizada em 2 de janeiro de 2027.</p>
<p>Esta política explica quais dados o aplicativo da Barbearia Corvana guarda no seu aparelho, quais
envia para a barbearia e para quê, em conformidade com a Lei Geral de Proteção de Dados (Lei nº 13.709/2018).
A Barbearia Corvana é a controladora desses dados.</p>

<h2>O que fica guardado no seu aparelho</h2>
<ul>
<li>A chave da sua sessão, depois do login, no armazenamento seguro do sistema (Keychain no iPhone,
Keystore no Android). Ela é apagada quando você sai da conta.</li>
<li>As suas preferências do aplicativo: notificações ligadas ou desligadas, o lembrete dos horários,
os dados do seu perfil que o menu mostra, e os textos que você salvou nos leitores de notícias.</li>
<li>Os lembretes dos seus horários (na noite anterior e uma hora antes), agendados no próprio aparelho.
Eles são removidos quando você cancela o horário, desliga o lembrete ou sai da conta.</li>
<li>O arquivo de um horário que você pede para adicionar à agenda, no cache do aplicativo.</li>
</ul>

<h2>O que o aplicativo envia para a barbearia</h2>
<ul>
<li>No login: o seu número de telefone e a sua senha, por conexão segura; a barbearia guarda a senha
apenas como um resumo que não permite recuperá-la.</li>
<li>No seu perfil: nome, sobrenome, e-mail, telefone, dia e mês do aniversário, o serviço preferido,
como conheceu a barbearia e a foto do perfil que você escolher (tirada com a câmera ou da galeria).</li>
<li>Nos agendamentos: o barbeiro, o serviço, o dia e a hora que você escolher, e os cancelamentos.</li>
<li>Nas sugestões: o seu nome, o seu e-mail e a mensagem que você escrever.</li>
<li>Para as notificações: o identificador do seu aparelho no serviço de notificações, ligado à sua conta
para que os avisos da barbearia cheguem a você.</li>
</ul>
<p>A barbearia usa esses dados apenas para o funcionamento do aplicativo: identificar você, marcar e
lembrar os seus horários, mostrar os seus pontos de fidelidade e as suas fotos, e responder às suas
sugestões. Nenhum dado é vendido, usado para publicidade ou para rastrear você em outros aplicativos.</p>

<h2>Localização e câmera</h2>
<p>A sua localização é usada somente no mapa da tela de contato, para mostrar onde você está e o caminho
até a barbearia, e só se você permitir. Ela não é enviada para a barbearia; o serviço de mapas recebe
apenas os pedidos da região mostrada na tela. A câmera e a galeria são usadas somente quando você
escolhe uma foto para o perfil ou para compartilhar.</p>

<h2>Outros serviços</h2>
<ul>
<li>Notificações: as notificações chegam pelo serviço OneSignal e pelos serviços de notificação da
Apple e do Google, que recebem o identificador do aparelho.</li>
<li>Mapas: os mapas vêm do OpenStreetMap (ou do provedor de mapas da barbearia).</li>
<li>Notícias e blog: os textos dos leitores vêm dos sites que os publicam, por meio do serviço da barbearia.</li>
<li>Compartilhamento: quando você compartilha uma foto no Facebook, no Instagram ou por outro aplicativo,
o que você compartilha segue as regras desse aplicativo.</li>
</ul>

<h2>Por quanto tempo</h2>
<p>Os dados da sua conta ficam guardados enquanto você for cliente. Uma sessão sem uso por 90 dias é
encerrada. Uma senha provisória que não foi usada é apagada quando vence.</p>

<h2>Os seus direitos</h2>
<p>Você pode pedir para ver, corrigir ou apagar os seus dados, e pode desligar as notificações e os
lembretes a qualquer momento nas configurações do aplicativo. Para isso, fale com a barbearia no
balcão, pela tela de contato do aplicativo ou pelo menu "Sugestões".</p>
</main>
</body>
</html>
`;
}
